// The shell: the controller's creation, navigation, the root screen, sharing and rating.
export { default as App } from './App.vue';
export { createMainCtrl } from './mainCtrl';
export { createNav } from './navigation';
export { RATING_SETTINGS } from './shareAndRating';
export { configureRating } from './shellOperations';
export { vHide } from './vHide';
