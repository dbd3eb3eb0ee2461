// Search: suggestions, the keyword search at three retailers, sorting, voice search, and the
// search box and results screens.
export { searchOperations } from './searchOperations';
export { default as SearchBox } from './SearchBox.vue';
export { default as SearchResults } from './SearchResults.vue';
