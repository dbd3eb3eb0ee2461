// The app's entry: the call table, record and body types, the token table and the price-text rule.
// The TypeBox schemas themselves are in '@tallyfox/protocol/schemas', for the service and tests.
export * from './companyTokens';
export * from './calls';
export * from './priceText';
export type * from './records';
export type {
  AlertListBody,
  AnswerName,
  AnswerOf,
  BodyName,
  BodyOf,
  CategoryBody,
  CheckoutBody,
  CodeBody,
  DeleteAlertBody,
  DeletedAnswer,
  EditAlertBody,
  ErrorAnswer,
  HistoryBody,
  PriceAlertBody,
  SavedAlertAnswer,
  SavedAnswer,
  SearchBody,
  SuggestBody,
  TextIdBody,
  UpdatedAnswer,
  WalmartIdBody,
} from './schemas';
