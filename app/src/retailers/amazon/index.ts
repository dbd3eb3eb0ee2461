// Amazon: its company-name tokens, hand-off and price-alert arguments, its app, and its blocks
// of the comparison screens.
export { AMAZON_APP, AMAZON_TOKENS, amazonAlertArgs, amazonAlertExtras, amazonHandoff, asOfDate } from './amazon';
export { default as AmazonPriceBlock } from './AmazonPriceBlock.vue';
export { default as AmazonRelatedSlide } from './AmazonRelatedSlide.vue';
