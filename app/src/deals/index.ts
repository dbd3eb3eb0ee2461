// Deals: the daily-deal feeds, promo codes and banner links, and the two deals screens.
export { dealsOperations } from './dealsOperations';
export { default as DealsByCompany } from './DealsByCompany.vue';
export { default as HomeDeals } from './HomeDeals.vue';
