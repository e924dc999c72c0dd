// The editorial records as the app shows them: services, their items and comments, courses and
// regimes. Each key gets its fallback here, once: texts in their shown form (numbers and booleans
// as written, objects as JSON, an absent key empty), ids as whole numbers or 0, flags true only
// when written true.
import type { Comment, Content, Item, Service } from '../../contract/content.ts';
import { idOf, isRecord, isTrue, recordOf, textOf } from './records.ts';

export type ShownService = Pick<Service, 'id' | 'name' | 'disc'>;

export function readService(json: unknown): ShownService | null {
  if (!isRecord(json)) return null;
  return { id: idOf(json), name: textOf(json, 'name'), disc: textOf(json, 'disc') };
}

export type ShownItem = Pick<Item, 'id' | 'title' | 'description' | 'article_content' | 'is_premium'> & {
  /** The item's service: absent or null is 0, any number as written; text belongs to no service (null). */
  service: number | null;
  /** Empty when the item has none. */
  image: string;
  pdf_file: string;
};

export function readItem(json: unknown): ShownItem | null {
  if (!isRecord(json)) return null;
  const service = json.service;
  return {
    id: idOf(json),
    service: service === undefined || service === null ? 0 : typeof service === 'number' ? service : null,
    title: textOf(json, 'title'),
    description: textOf(json, 'description'),
    article_content: textOf(json, 'article_content'),
    image: textOf(json, 'image'),
    pdf_file: textOf(json, 'pdf_file'),
    is_premium: isTrue(json, 'is_premium'),
  };
}

export type ShownComment = Pick<Comment, 'id' | 'text'> & {
  /** A comment whose author is not an object is shown without a name. */
  author: Pick<Comment['author'], 'username'>;
};

export function readComment(json: unknown): ShownComment | null {
  if (!isRecord(json)) return null;
  const author = recordOf(json, 'author');
  return { id: idOf(json), text: textOf(json, 'text'), author: { username: author ? textOf(author, 'username') : '' } };
}

export type ShownContent = Pick<Content, 'id' | 'name'> & {
  /** Each empty when the course or regime has none. */
  discription: string;
  thumbnail: string;
  video: string;
  doc: string;
};

export function readContent(json: unknown): ShownContent | null {
  if (!isRecord(json)) return null;
  return {
    id: idOf(json),
    name: textOf(json, 'name'),
    discription: textOf(json, 'discription'),
    thumbnail: textOf(json, 'thumbnail'),
    video: textOf(json, 'video'),
    doc: textOf(json, 'doc'),
  };
}
