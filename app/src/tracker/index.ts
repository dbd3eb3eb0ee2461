// Price tracking: setting, editing and listing price alerts, price history, and their screens.
export { trackerOperations } from './trackerOperations';
export { default as PriceAlertForm } from './PriceAlertForm.vue';
export { default as PriceHistory } from './PriceHistory.vue';
export { default as PriceTrackerList } from './PriceTrackerList.vue';
