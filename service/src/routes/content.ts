// Editorial content: services with their items and comments, courses and regimes.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Comment, CommentRequest, CommentsQuery, Content, IdParams, Item, Service } from '../../../contract/index.ts';
import { userId, type AppContext } from '../context.ts';
import { answers, bool, compact, fieldError, notFound } from '../http_helpers.ts';
import { media } from '../media_refs.ts';
import type { CommentRow, ItemRow } from '../repositories/content.ts';

/**
 * `as const` keeps each kind as a literal type instead of `string`. The loop at the end turns each
 * pair into one route, so a further kind needs just a line here.
 */
const CONTENT_PATHS = [
  ['/public/courses/', 'public_course'],
  ['/training/courses/', 'training_course'],
  ['/public/regimes/', 'public_regime'],
  ['/proposed/regimes/', 'proposed_regime'],
] as const;

export const contentRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const content = ctx.repos.content;

  // The spread comes first so that the converted fields replace the raw ones of the row. Put after
  // them, it would bring back the stored flag and the unresolved media references.
  const shapeItem = (it: ItemRow, host: string) =>
    compact({
      ...it,
      is_premium: bool(it.is_premium),
      image: media(it.image, host),
      pdf_file: media(it.pdf_file, host),
    });

  // The author comes from the session, never from the body; "is_mine" spares the app a lookup. Every
  // user reads every comment, so the author is their user name only (what the app shows), never
  // their first and last names.
  const shapeComment = (c: CommentRow, me: number) => ({
    id: c.id,
    service_item: c.service_item,
    author: { id: c.author_id, username: c.username },
    text: c.text,
    created_at: c.created_at,
    is_mine: c.author_id === me,
  });

  // Generic, so that the record's own type reaches the route and the handler's return value is
  // type-checked against it.
  const list = <T extends Parameters<typeof Type.Array>[0]>(record: T) => ({
    response: answers({ 200: Type.Array(record) }),
  });

  app.get('/services/', { schema: list(Service) }, async () => content.services());

  app.get('/items/', { schema: list(Item) }, async () => {
    // Asked for on each request, not once at registration, and then shared by all items of the
    // answer.
    const host = ctx.publicHost();
    return content.items().map((it) => shapeItem(it, host));
  });

  const item = { params: IdParams, response: answers({ 200: Item }) };
  app.get('/items/:id/', { schema: item }, async (request) => {
    // The id arrives as path text. An id without a row ends in the 404 below.
    const row = content.item(Number(request.params.id));
    if (!row) throw notFound();
    return shapeItem(row, ctx.publicHost());
  });

  app.get(
    '/comments/',
    { schema: { querystring: CommentsQuery, response: answers({ 200: Type.Array(Comment) }) } },
    async (request) => {
      const me = userId(request);
      const q = request.query.service_item;
      // A missing filter stays `undefined`, since `Number(undefined)` would be NaN. With
      // `?service_item=1` the repository gets the number 1.
      return content.comments(q === undefined ? undefined : Number(q)).map((c) => shapeComment(c, me));
    },
  );

  app.post(
    '/comments/',
    { schema: { body: CommentRequest, response: answers({ 201: Comment }) } },
    async (request, reply) => {
      const { service_item, text } = request.body;
      // Checked before the insert, so an unknown item such as 99999 is answered as an error on the
      // `service_item` field and nothing is stored.
      if (!content.item(service_item))
        throw fieldError('service_item', `Invalid pk "${service_item}" - object does not exist.`);
      // Outer spaces are cut before storing: "  Très utile  " is kept as "Très utile". The time is
      // written as UTC ISO text.
      const id = content.addComment(service_item, userId(request), text.trim(), new Date().toISOString());
      // The row is read back by its new id, so the answer has the same shape and stored values as
      // the list gives, with `is_mine` true for the poster.
      return reply.code(201).send(shapeComment(content.comment(id), userId(request)));
    },
  );

  for (const [path, kind] of CONTENT_PATHS) {
    app.get(path, { schema: list(Content) }, async () => {
      const host = ctx.publicHost();
      return content
        .contents(kind)
        .map((c) =>
          compact({ ...c, thumbnail: media(c.thumbnail, host), video: media(c.video, host), doc: media(c.doc, host) }),
        );
    });
  }
};
