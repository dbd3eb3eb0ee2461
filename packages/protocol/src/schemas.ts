import { Type, type Static, type TSchema } from '@sinclair/typebox';

// The bodies of the service's calls and its fixed answers. The service validates with these very
// objects; the app takes only their types (through the package's main entry), so that no TypeBox
// code reaches its bundle.

const Text = (maxLength: number, minLength = 0) => Type.String({ maxLength, minLength });
const One = <T extends TSchema>(item: T) => Type.Array(item, { minItems: 1, maxItems: 1 });
/** A price as the record gives it: a price text or a number. */
const PriceValue = Type.Union([Text(40), Type.Number()]);
const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

export const SuggestBody = Type.Object({ Keywords: Text(200) });

export const SearchBody = Type.Object({
  Keywords: Text(200),
  SearchIndex: Type.Optional(Text(40)),
  ItemPage: Type.Integer({ minimum: 1, maximum: 5 }),
});

/** A UPC lookup; the code goes out as null when the item has none. */
export const CodeBody = Type.Object({
  ItemId: One(Nullable(Text(32))),
  IdType: Type.Union([Type.Literal('UPC'), Type.Literal('EAN')]),
});

export const TextIdBody = Type.Object({ ItemId: One(Text(32, 1)) });
/** Walmart ids travel as the record gives them: a number. */
export const WalmartIdBody = Type.Object({ ItemId: One(Type.Union([Text(32, 1), Type.Integer({ minimum: 0 })])) });
export const CategoryBody = Type.Object({ BrowseNodeId: One(Type.Union([Text(40, 1), Type.Integer({ minimum: 0 })])) });

export const CheckoutBody = Type.Object({
  EmailId: Text(320, 1),
  TotalCartAmount: Type.Optional(PriceValue),
  SavedAmount: Type.Optional(Text(20)),
  CompanyName: Text(80, 1),
  ItemTitle: Type.Optional(Text(500)),
  ItemUrl: Type.Optional(Text(2000)),
});

export const PriceAlertBody = Type.Object({
  ItemId: Type.Union([Text(32, 1), Type.Number()]),
  ItemTitle: Type.Optional(Text(500)),
  EmailId: Text(320, 1),
  DeviceId: Type.Optional(Nullable(Text(200))),
  CompanyName: Text(80, 1),
  CurrentPrice: PriceValue,
  ExpectedPrice: Type.Optional(PriceValue),
  NewPrice: Type.Optional(PriceValue),
  ItemPageUrl: Type.Optional(Text(2000)),
  ItemImageUrl: Type.Optional(Text(2000)),
  ItemImageHeight: Type.Optional(Type.Union([Text(10), Type.Number()])),
  ItemImageWidth: Type.Optional(Type.Union([Text(10), Type.Number()])),
  ItemSeller: Type.Optional(Text(200)),
  ItemReviewUrl: Type.Optional(Text(2000)),
  ItemPrimeStatus: Type.Optional(Type.Union([Type.Boolean(), Text(40), Type.Number(), Type.Null()])),
  DeviceType: Type.Optional(Nullable(Text(40))),
  DeviceToken: Type.Optional(Nullable(Text(4096))),
  /** Watch every offer with the product code Upc at the four retailers, not only this one. */
  AnyStore: Type.Optional(Type.Boolean()),
  Upc: Type.Optional(Type.String({ pattern: '^[0-9]{8,14}$' })),
  /** The expected price is this many percent below CurrentPrice. */
  PercentOff: Type.Optional(Type.Integer({ minimum: 1, maximum: 90 })),
});

/** Edits and deletes name the device too: only a device that may see the alert changes it. */
export const EditAlertBody = Type.Object({
  TranId: Text(64, 1),
  CurrentPrice: PriceValue,
  ExpectedPrice: Type.Optional(PriceValue),
  DeviceId: Type.Optional(Nullable(Text(200))),
});

export const DeleteAlertBody = Type.Object({ TranId: Text(64, 1), DeviceId: Type.Optional(Nullable(Text(200))) });

export const AlertListBody = Type.Object({
  EmailId: Text(320),
  DeviceId: Type.Optional(Nullable(Text(200))),
});

/** The price history asks by the alert's item id as a bare value, not a list. */
export const HistoryBody = Type.Object({ ItemId: Type.Union([Text(32, 1), Type.Number()]) });

export type SuggestBody = Static<typeof SuggestBody>;
export type SearchBody = Static<typeof SearchBody>;
export type CodeBody = Static<typeof CodeBody>;
export type TextIdBody = Static<typeof TextIdBody>;
export type WalmartIdBody = Static<typeof WalmartIdBody>;
export type CategoryBody = Static<typeof CategoryBody>;
export type CheckoutBody = Static<typeof CheckoutBody>;
export type PriceAlertBody = Static<typeof PriceAlertBody>;
export type EditAlertBody = Static<typeof EditAlertBody>;
export type DeleteAlertBody = Static<typeof DeleteAlertBody>;
export type AlertListBody = Static<typeof AlertListBody>;
export type HistoryBody = Static<typeof HistoryBody>;

/** Every body schema by name; the call table names a call's body by one of these keys. */
export const BODY_SCHEMAS = {
  SuggestBody,
  SearchBody,
  CodeBody,
  TextIdBody,
  WalmartIdBody,
  CategoryBody,
  CheckoutBody,
  PriceAlertBody,
  EditAlertBody,
  DeleteAlertBody,
  AlertListBody,
  HistoryBody,
} as const;

export type BodyName = keyof typeof BODY_SCHEMAS;
export type BodyOf<K extends BodyName> = Static<(typeof BODY_SCHEMAS)[K]>;

// Answers of a fixed shape. The record lists are described by the record types instead.

export const SavedAnswer = Type.Object({ saved: Type.Literal(true) });
/**
 * Whether a link to prove the address went out to it for this device: sent (just now), pending
 * (sent lately), limited (no more links to this address today). Absent when the device needs none.
 */
export const EmailProof = Type.Union([Type.Literal('sent'), Type.Literal('pending'), Type.Literal('limited')]);
export const SavedAlertAnswer = Type.Object({
  saved: Type.Literal(true),
  tranId: Type.String({ minLength: 1 }),
  emailProof: Type.Optional(EmailProof),
});
/** The alert list; its records are described by the record types. */
export const AlertListAnswer = Type.Object({ priceAlertList: Type.Array(Type.Unknown()), emailProof: Type.Optional(EmailProof) });
export const UpdatedAnswer = Type.Object({ updated: Type.Literal(true) });
export const DeletedAnswer = Type.Object({ deleted: Type.Literal(true) });
/** Every failed call: a 4xx or 5xx status with this body. */
export const ErrorAnswer = Type.Object({ error: Type.String(), code: Type.String() });

export type SavedAnswer = Static<typeof SavedAnswer>;
export type EmailProof = Static<typeof EmailProof>;
export type SavedAlertAnswer = Static<typeof SavedAlertAnswer>;
export type AlertListAnswer = Static<typeof AlertListAnswer>;
export type UpdatedAnswer = Static<typeof UpdatedAnswer>;
export type DeletedAnswer = Static<typeof DeletedAnswer>;
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** The answers of a fixed shape by name; the call table names a call's answer by one of these keys. */
export const ANSWER_SCHEMAS = { SavedAnswer, SavedAlertAnswer, UpdatedAnswer, DeletedAnswer } as const;
export type AnswerName = keyof typeof ANSWER_SCHEMAS;
export type AnswerOf<K extends AnswerName> = Static<(typeof ANSWER_SCHEMAS)[K]>;
