// The public directory: products with their city prices, sales points, doctors, labs.
import type { Db } from '../db.ts';

/**
 * Mirrors a stored row without converting it: base_price is text that the order route parses
 * before using it as a number, and the two flags are integers, so compare them with 1, not with
 * true.
 */
export interface ProductRow {
  id: number;
  name: string;
  description: string;
  base_price: string;
  image: string | null;
  is_sellable: number;
  is_premium: number;
}

/**
 * Prices are text here as well. When city_price yields no number, the order route falls back to
 * the product's base_price; when delivery_price yields none, it charges 0 for delivery.
 */
export interface CityPriceRow {
  id: number;
  product_id: number;
  city: string;
  city_price: string | null;
  delivery_price: string | null;
}

export interface ShopRow {
  id: number;
  name: string;
  type: string;
  disc_r: string | null;
  disc: string | null;
  image: string | null;
  address: string | null;
  num: string | null;
  city: string;
}

export interface DoctorRow {
  id: number;
  first_name: string;
  last_name: string;
  specialites: string | null;
  image: string | null;
  discription: string | null;
  discription_carriere: string | null;
  email: string;
  phone: string;
  city: string;
}

export interface LabRow {
  id: number;
  name: string;
  city: string | null;
  image: string | null;
  address: string | null;
  phone: string | null;
  description: string | null;
}

/**
 * The constructor compiles the SQL once and the methods only run it, so the tables must exist
 * before a CatalogRepo is made. The casts to row types are not checked at run time: change a
 * column list and its interface together. List methods answer an empty array when nothing matches.
 */
export class CatalogRepo {
  private readonly seededAtStmt;
  private readonly productsStmt;
  private readonly productStmt;
  private readonly cityPricesStmt;
  private readonly cityPricesOfStmt;
  private readonly shopsStmt;
  private readonly doctorsStmt;
  private readonly labsStmt;

  constructor(db: Db) {
    // pluck makes get() answer the bare column value instead of a row object.
    this.seededAtStmt = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").pluck();
    this.productsStmt = db.prepare(
      'SELECT id, name, description, base_price, image, is_sellable, is_premium FROM products ORDER BY id',
    );
    this.productStmt = db.prepare('SELECT id, name, base_price, is_sellable FROM products WHERE id = ?');
    this.cityPricesStmt = db.prepare(
      'SELECT id, product_id, city, city_price, delivery_price FROM city_prices ORDER BY id',
    );
    // Has no ORDER BY, so callers must find the row they want by city and not by position.
    this.cityPricesOfStmt = db.prepare('SELECT city, city_price, delivery_price FROM city_prices WHERE product_id = ?');
    this.shopsStmt = db.prepare(
      'SELECT id, name, type, disc_r, disc, image, address, num, city FROM shops ORDER BY id',
    );
    this.doctorsStmt = db.prepare(
      `SELECT id, first_name, last_name, specialites, image, discription, discription_carriere, email, phone, city
       FROM doctors ORDER BY id`,
    );
    this.labsStmt = db.prepare('SELECT id, name, city, image, address, phone, description FROM labs ORDER BY id');
  }

  /** When the data was last seeded: the directory changes only then. */
  seededAt(): string {
    // Converts to text whatever type SQLite hands back for the column.
    return String(this.seededAtStmt.get());
  }

  products(): ProductRow[] {
    return this.productsStmt.all() as ProductRow[];
  }

  /**
   * Undefined means no product has this id; the order route turns that into an error on its
   * product field.
   */
  product(id: number): { id: number; name: string; base_price: string; is_sellable: number } | undefined {
    return this.productStmt.get(id) as
      { id: number; name: string; base_price: string; is_sellable: number } | undefined;
  }

  cityPrices(): CityPriceRow[] {
    return this.cityPricesStmt.all() as CityPriceRow[];
  }

  /**
   * A product with no city rows gives an empty array, which makes the order route refuse any city
   * for it.
   */
  cityPricesOf(productId: number): Pick<CityPriceRow, 'city' | 'city_price' | 'delivery_price'>[] {
    return this.cityPricesOfStmt.all(productId) as Pick<CityPriceRow, 'city' | 'city_price' | 'delivery_price'>[];
  }

  shops(): ShopRow[] {
    return this.shopsStmt.all() as ShopRow[];
  }

  doctors(): DoctorRow[] {
    return this.doctorsStmt.all() as DoctorRow[];
  }

  labs(): LabRow[] {
    return this.labsStmt.all() as LabRow[];
  }
}
