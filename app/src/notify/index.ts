// Notifications: the push handler and its routing, the daily-deal notifications and their screen.
export { notifyOperations } from './notifyOperations';
export { default as NotificationsList } from './NotificationsList.vue';
