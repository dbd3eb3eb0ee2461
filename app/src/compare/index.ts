// Comparison: the UPC lookups, the comparison flows and related items, the barcode scan, and
// their two screens.
export { compareOperations } from './compareOperations';
export { default as BarcodeResultScreen } from './BarcodeResultScreen.vue';
export { default as ComparisonScreen } from './ComparisonScreen.vue';
