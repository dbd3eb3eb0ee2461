// eBay: its company-name tokens, hand-off and price-alert arguments, its app, and its blocks of
// the comparison screens.
export { EBAY_APP, EBAY_TOKENS, ebayAlertArgs, ebayAlertExtras, ebayDealAlertArgs, ebayHandoff } from './ebay';
export { default as EbayPriceBlock } from './EbayPriceBlock.vue';
export { default as EbayRelatedSlide } from './EbayRelatedSlide.vue';
