// The users' orders.
import type { Db } from '../db.ts';

/**
 * Mixes two sources: product_name, product_image and base_price show the product as it is now,
 * while unit_price, delivery_price and total_price are the amounts saved with the order.
 */
export interface OrderRow {
  id: number;
  product_id: number;
  product_name: string;
  product_image: string | null;
  base_price: string;
  full_name: string;
  phone: string;
  city: string;
  delivery_address: string | null;
  quantity: number;
  unit_price: number;
  delivery_price: number;
  total_price: number;
  status: string;
  created_at: string;
}

/**
 * The amounts are stored exactly as given, so the caller must have worked out and rounded the
 * total beforehand.
 */
export interface NewOrder {
  productId: number;
  full_name: string;
  phone: string;
  city: string;
  delivery_address: string | null;
  quantity: number;
  unit_price: number;
  delivery_price: number;
  total_price: number;
}

export class OrdersRepo {
  private readonly ofUserStmt;
  private readonly getStmt;
  private readonly insertStmt;

  constructor(db: Db) {
    // Shared so that the list and the single lookup fill the same OrderRow. The inner join hides
    // an order whose product row is gone.
    const select = `SELECT o.id, o.product_id, p.name AS product_name, p.image AS product_image, p.base_price,
        o.full_name, o.phone, o.city, o.delivery_address, o.quantity, o.unit_price, o.delivery_price, o.total_price,
        o.status, o.created_at
      FROM orders o JOIN products p ON p.id = o.product_id`;
    this.ofUserStmt = db.prepare(`${select} WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC`);
    this.getStmt = db.prepare(`${select} WHERE o.id = ?`);
    // The literal 'pending' sits between total_price and created_at, so the time is the eleventh
    // bound value, right after the total. Keep the arguments of insert in this order.
    this.insertStmt = db.prepare(
      `INSERT INTO orders (user_id, product_id, full_name, phone, city, delivery_address, quantity, unit_price,
                           delivery_price, total_price, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
    );
  }

  ofUser(userId: number): OrderRow[] {
    return this.ofUserStmt.all(userId) as OrderRow[];
  }

  /**
   * Does not filter by user and assumes the row exists; the order route calls it with the id it
   * has just inserted.
   */
  get(id: number): OrderRow {
    return this.getStmt.get(id) as OrderRow;
  }

  insert(userId: number, o: NewOrder, at: string): number {
    return Number(
      this.insertStmt.run(
        userId,
        o.productId,
        o.full_name,
        o.phone,
        o.city,
        o.delivery_address,
        o.quantity,
        o.unit_price,
        o.delivery_price,
        o.total_price,
        at,
      ).lastInsertRowid,
    );
  }
}
