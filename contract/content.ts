// Editorial content: services with their items and comments, courses and regimes.
import { Type, type Static } from 'typebox';
import { Id, MediaRef, Timestamp } from './common.ts';
import { ID, NOT_BLANK } from './patterns.ts';

export const Service = Type.Object({ id: Id, name: Type.String(), disc: Type.String() });
export type Service = Static<typeof Service>;

export const Item = Type.Object({
  id: Id,
  /** The id of the item's service. */
  service: Id,
  title: Type.String(),
  description: Type.String(),
  is_premium: Type.Boolean(),
  article_content: Type.String(),
  image: Type.Optional(MediaRef),
  pdf_file: Type.Optional(MediaRef),
  created_at: Timestamp,
});
export type Item = Static<typeof Item>;

export const CommentsQuery = Type.Object({ service_item: Type.Optional(Type.String({ pattern: ID.source })) });
export type CommentsQuery = Static<typeof CommentsQuery>;

/** Every user reads every comment: the author is named by user name only. */
export const Comment = Type.Object({
  id: Id,
  service_item: Id,
  author: Type.Object({ id: Id, username: Type.String() }),
  text: Type.String(),
  created_at: Timestamp,
  /** Whether the signed-in user wrote it. */
  is_mine: Type.Boolean(),
});
export type Comment = Static<typeof Comment>;

export const CommentRequest = Type.Object(
  {
    service_item: Type.Integer(),
    text: Type.String({ minLength: 1, maxLength: 2000, pattern: NOT_BLANK.source }),
  },
  { additionalProperties: false },
);
export type CommentRequest = Static<typeof CommentRequest>;

/** A public or training course, or a public or proposed regime. */
export const Content = Type.Object({
  id: Id,
  name: Type.String(),
  discription: Type.Optional(Type.String()),
  thumbnail: Type.Optional(MediaRef),
  video: Type.Optional(MediaRef),
  doc: Type.Optional(MediaRef),
  created_at: Timestamp,
});
export type Content = Static<typeof Content>;
