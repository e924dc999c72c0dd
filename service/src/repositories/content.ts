// Editorial content: services, their items and comments, courses and regimes.
import type { Db } from '../db.ts';

export interface ServiceRow {
  id: number;
  name: string;
  disc: string;
}

/**
 * service holds the column service_id under another name, and is_premium is an integer flag, not a
 * boolean.
 */
export interface ItemRow {
  id: number;
  service: number;
  title: string;
  description: string;
  is_premium: number;
  article_content: string;
  image: string | null;
  pdf_file: string | null;
  created_at: string;
}

/**
 * service_item is the column item_id renamed; author_id and username come from the joined users
 * row, so a changed user name also shows on old comments.
 */
export interface CommentRow {
  id: number;
  service_item: number;
  text: string;
  created_at: string;
  author_id: number;
  username: string;
}

/**
 * The four kinds share the contents table and one statement. The kind is only a filter: ContentRow
 * does not carry it, so a caller must remember which one it asked for.
 */
export type ContentKind = 'public_course' | 'training_course' | 'public_regime' | 'proposed_regime';

export interface ContentRow {
  id: number;
  name: string;
  discription: string | null;
  thumbnail: string | null;
  video: string | null;
  doc: string | null;
  created_at: string;
}

export class ContentRepo {
  private readonly servicesStmt;
  private readonly itemsStmt;
  private readonly itemStmt;
  private readonly commentsAllStmt;
  private readonly commentsOfStmt;
  private readonly commentStmt;
  private readonly insertCommentStmt;
  private readonly contentsStmt;

  constructor(db: Db) {
    this.servicesStmt = db.prepare('SELECT id, name, disc FROM services ORDER BY id');
    // Shared by the list and the single lookup so that both give the same ItemRow columns.
    const itemSelect = `SELECT id, service_id AS service, title, description, is_premium, article_content, image,
      pdf_file, created_at FROM items`;
    this.itemsStmt = db.prepare(`${itemSelect} ORDER BY id`);
    this.itemStmt = db.prepare(`${itemSelect} WHERE id = ?`);
    // The inner join leaves out a comment whose author has no users row.
    const commentSelect = `SELECT c.id, c.item_id AS service_item, c.text, c.created_at, u.id AS author_id, u.username
      FROM comments c JOIN users u ON u.id = c.author_id`;
    // Ties on created_at are broken by id, which keeps the order stable for comments written at
    // the same instant.
    this.commentsAllStmt = db.prepare(`${commentSelect} ORDER BY c.created_at, c.id`);
    this.commentsOfStmt = db.prepare(`${commentSelect} WHERE c.item_id = ? ORDER BY c.created_at, c.id`);
    this.commentStmt = db.prepare(`${commentSelect} WHERE c.id = ?`);
    this.insertCommentStmt = db.prepare(
      'INSERT INTO comments (item_id, author_id, text, created_at) VALUES (?, ?, ?, ?)',
    );
    this.contentsStmt = db.prepare(
      'SELECT id, name, discription, thumbnail, video, doc, created_at FROM contents WHERE kind = ? ORDER BY id',
    );
  }

  services(): ServiceRow[] {
    return this.servicesStmt.all() as ServiceRow[];
  }

  items(): ItemRow[] {
    return this.itemsStmt.all() as ItemRow[];
  }

  /**
   * Undefined when no item has this id.
   */
  item(id: number): ItemRow | undefined {
    return this.itemStmt.get(id) as ItemRow | undefined;
  }

  /** Every comment, or those of one item, oldest first. */
  comments(itemId?: number): CommentRow[] {
    // Compares with undefined rather than testing for truth, so an itemId of 0 still filters by
    // item instead of listing everything.
    return (itemId === undefined ? this.commentsAllStmt.all() : this.commentsOfStmt.all(itemId)) as CommentRow[];
  }

  /**
   * The cast hides the undefined that get() gives for an unknown id, so pass an id known to exist,
   * such as one addComment has just returned.
   */
  comment(id: number): CommentRow {
    return this.commentStmt.get(id) as CommentRow;
  }

  /**
   * Answers the new row's id. Number() is there because the driver types lastInsertRowid as number
   * or bigint.
   */
  addComment(itemId: number, authorId: number, text: string, at: string): number {
    return Number(this.insertCommentStmt.run(itemId, authorId, text, at).lastInsertRowid);
  }

  contents(kind: ContentKind): ContentRow[] {
    return this.contentsStmt.all(kind) as ContentRow[];
  }
}
