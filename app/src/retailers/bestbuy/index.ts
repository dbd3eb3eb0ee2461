// Best Buy: its company-name tokens, hand-off arguments and its block of the comparison screens.
// Best Buy has no app of its own to open and no price alerts.
export { BESTBUY_TOKENS, bestbuyHandoff } from './bestbuy';
export { default as BestbuyPriceBlock } from './BestbuyPriceBlock.vue';
