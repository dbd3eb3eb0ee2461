// The request bodies' schemas are the protocol package's, shared with the app's call table; the
// route modules take them from here.
export {
  AlertListBody,
  CategoryBody,
  CheckoutBody,
  CodeBody,
  DeleteAlertBody,
  EditAlertBody,
  HistoryBody,
  PriceAlertBody,
  SearchBody,
  SuggestBody,
  TextIdBody,
  WalmartIdBody,
} from '@tallyfox/protocol/schemas';
