// The signed-in user's own records: profile, notifications, orders.
import { Type, type Static } from 'typebox';
import { Id, MediaRef, NullableString, Price, Timestamp } from './common.ts';
import { EMAIL, EMAIL_MAX, NOT_BLANK } from './patterns.ts';

export const User = Type.Object({
  id: Id,
  username: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  city: Type.String(),
  /** "p" for a patient, "d" for a doctor. */
  type_account: Type.String(),
  /** The device's push registration token, null when push is off. */
  fcm_token: NullableString(),
  date_joined: Timestamp,
});
export type User = Static<typeof User>;

const shortText = Type.String({ maxLength: 150 });

/**
 * An optional e-mail field: empty, or an address of at most EMAIL_MAX characters. The length is
 * checked first: the pattern runs only on a text that passed it (Ajv checks every keyword of a
 * schema even when one has failed, but never the `then` of an `if` that failed).
 */
export const OptionalEmail = Type.String({
  maxLength: EMAIL_MAX,
  if: { minLength: 1, maxLength: EMAIL_MAX },
  then: { pattern: EMAIL.source },
});

/** PUT /me/: the fields a user may change (the app sends only "fcm_token"). */
export const UserUpdate = Type.Object(
  {
    fcm_token: Type.Optional(NullableString({ maxLength: 4096 })),
    first_name: Type.Optional(shortText),
    last_name: Type.Optional(shortText),
    email: Type.Optional(OptionalEmail),
    phone: Type.Optional(Type.String({ maxLength: 30 })),
    city: Type.Optional(shortText),
  },
  { additionalProperties: false },
);
export type UserUpdate = Static<typeof UserUpdate>;

export const Notification = Type.Object({
  id: Id,
  title: Type.String(),
  message: Type.Optional(Type.String()),
  is_read: Type.Boolean(),
  created_at: Timestamp,
});
export type Notification = Static<typeof Notification>;

export const MarkedRead = Type.Object({ detail: Type.String(), id: Id, is_read: Type.Boolean() });
export type MarkedRead = Static<typeof MarkedRead>;

export const OrderProduct = Type.Object({
  id: Id,
  name: Type.String(),
  image: Type.Optional(MediaRef),
  base_price: Price,
});

export const Order = Type.Object({
  id: Id,
  product: OrderProduct,
  full_name: Type.String(),
  phone: Type.String(),
  city: Type.String(),
  delivery_address: Type.Optional(Type.String()),
  quantity: Type.Integer(),
  unit_price: Type.Number(),
  delivery_price: Type.Number(),
  total_price: Type.Number(),
  status: Type.String(),
  created_at: Timestamp,
});
export type Order = Static<typeof Order>;

export const OrderRequest = Type.Object(
  {
    product: Type.Integer(),
    full_name: Type.String({ minLength: 1, maxLength: 150, pattern: NOT_BLANK.source }),
    phone: Type.String({ minLength: 1, maxLength: 30, pattern: NOT_BLANK.source }),
    city: Type.String({ minLength: 1, maxLength: 100 }),
    delivery_address: Type.Optional(NullableString({ maxLength: 500 })),
    quantity: Type.Integer({ minimum: 1, maximum: 1000 }),
  },
  { additionalProperties: false },
);
export type OrderRequest = Static<typeof OrderRequest>;
