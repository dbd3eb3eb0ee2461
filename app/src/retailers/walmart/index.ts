// Walmart: its company-name tokens, hand-off and price-alert arguments, its app, and its blocks
// of the comparison screens.
export { WALMART_APP, WALMART_TOKENS, walmartAlertArgs, walmartAlertExtras, walmartHandoff } from './walmart';
export { default as WalmartPriceBlock } from './WalmartPriceBlock.vue';
export { default as WalmartRelatedSlide } from './WalmartRelatedSlide.vue';
