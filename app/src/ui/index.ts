// Display helpers and the small components every screen shares.
export * from './format';
export { default as Carousel } from './Carousel.vue';
export { default as Highlight } from './Highlight.vue';
export { default as Picture } from './Picture.vue';
export { pictureUrl, vDeferredSrc } from './pictures';
export { whenIdle } from './afterPaint';
export { default as primeBadge } from './assets/prime-badge.svg';
export { isPriceInsight, priceInsightBar, priceInsightText } from './priceInsight';
export { default as PriceInsightLine } from './PriceInsightLine.vue';
