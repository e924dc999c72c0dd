// The public directory: products with their city prices, sales points, doctors, lab partners.
import { Type, type Static } from 'typebox';
import { Id, MediaRef, Price } from './common.ts';

/** "show=all" lists everything, "city=X" what X has; with neither, everything too. */
export const DirectoryQuery = Type.Object({
  city: Type.Optional(Type.String({ maxLength: 100 })),
  show: Type.Optional(Type.String({ maxLength: 20 })),
});
export type DirectoryQuery = Static<typeof DirectoryQuery>;

export const CityPrice = Type.Object({
  id: Id,
  city: Type.String(),
  /** Absent: the product's base price holds in this city. */
  city_price: Type.Optional(Price),
  delivery_price: Type.Optional(Price),
});
export type CityPrice = Static<typeof CityPrice>;

export const Product = Type.Object({
  id: Id,
  name: Type.String(),
  description: Type.String(),
  base_price: Price,
  image: Type.Optional(MediaRef),
  is_sellable: Type.Boolean(),
  is_premium: Type.Boolean(),
  city_prices: Type.Array(CityPrice),
});
export type Product = Static<typeof Product>;

/** A shop ("m") or a restaurant ("r") that sells gluten-free food. */
export const SalesPoint = Type.Object({
  id: Id,
  name: Type.String(),
  type: Type.String(),
  disc_r: Type.Optional(Type.String()),
  disc: Type.Optional(Type.String()),
  image: Type.Optional(MediaRef),
  address: Type.Optional(Type.String()),
  num: Type.Optional(Type.String()),
  city: Type.String(),
});
export type SalesPoint = Static<typeof SalesPoint>;

export const Doctor = Type.Object({
  id: Id,
  first_name: Type.String(),
  last_name: Type.String(),
  specialites: Type.Optional(Type.String()),
  image: Type.Optional(MediaRef),
  discription: Type.Optional(Type.String()),
  discription_carriere: Type.Optional(Type.String()),
  email: Type.String(),
  phone: Type.String(),
  city: Type.String(),
});
export type Doctor = Static<typeof Doctor>;

export const LabPartner = Type.Object({
  id: Id,
  name: Type.String(),
  city: Type.Optional(Type.String()),
  image: Type.Optional(MediaRef),
  address: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
});
export type LabPartner = Static<typeof LabPartner>;
