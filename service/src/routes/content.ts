// Editorial content: services with their items and comments, courses and regimes.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../app.ts';
import { bool, compact, fieldError, idParam, media, notFound, requestHost } from '../http_helpers.ts';
import { userId } from './account.ts';

interface ItemRow {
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

interface CommentRow {
  id: number;
  service_item: number;
  text: string;
  created_at: string;
  author_id: number;
  username: string;
  first_name: string;
  last_name: string;
}

const CONTENT_PATHS = [
  ['/public/courses/', 'public_course'],
  ['/training/courses/', 'training_course'],
  ['/public/regimes/', 'public_regime'],
  ['/proposed/regimes/', 'proposed_regime'],
] as const;

export const contentRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const db = ctx.db;
  const services = db.prepare('SELECT id, name, disc FROM services ORDER BY id');
  const itemSelect = `SELECT id, service_id AS service, title, description, is_premium, article_content, image, pdf_file,
    created_at FROM items`;
  const items = db.prepare(`${itemSelect} ORDER BY id`);
  const item = db.prepare(`${itemSelect} WHERE id = ?`);
  const commentSelect = `SELECT c.id, c.item_id AS service_item, c.text, c.created_at, u.id AS author_id, u.username,
    u.first_name, u.last_name FROM comments c JOIN users u ON u.id = c.author_id`;
  const commentsAll = db.prepare(`${commentSelect} ORDER BY c.created_at, c.id`);
  const commentsOf = db.prepare(`${commentSelect} WHERE c.item_id = ? ORDER BY c.created_at, c.id`);
  const commentById = db.prepare(`${commentSelect} WHERE c.id = ?`);
  const insertComment = db.prepare('INSERT INTO comments (item_id, author_id, text, created_at) VALUES (?, ?, ?, ?)');
  const contents = db.prepare(
    'SELECT id, name, discription, thumbnail, video, doc, created_at FROM contents WHERE kind = ? ORDER BY id',
  );

  const shapeItem = (it: ItemRow, host: string) =>
    compact({
      ...it,
      is_premium: bool(it.is_premium),
      image: media(it.image, host),
      pdf_file: media(it.pdf_file, host),
    });

  // The author comes from the session, never from the body; "is_mine" spares the app a lookup.
  const shapeComment = (c: CommentRow, me: number) => ({
    id: c.id,
    service_item: c.service_item,
    author: { id: c.author_id, username: c.username, first_name: c.first_name, last_name: c.last_name },
    text: c.text,
    created_at: c.created_at,
    is_mine: c.author_id === me,
  });

  app.get('/services/', async () => services.all());

  app.get('/items/', async (request) => {
    const host = requestHost(request, ctx.publicHost());
    return (items.all() as ItemRow[]).map((it) => shapeItem(it, host));
  });

  app.get<{ Params: { id: string } }>('/items/:id/', { schema: { params: idParam } }, async (request) => {
    const row = item.get(Number(request.params.id)) as ItemRow | undefined;
    if (!row) throw notFound();
    return shapeItem(row, requestHost(request, ctx.publicHost()));
  });

  app.get<{ Querystring: { service_item?: string } }>(
    '/comments/',
    {
      schema: {
        querystring: { type: 'object', properties: { service_item: { type: 'string', pattern: '^[0-9]{1,12}$' } } },
      },
    },
    async (request) => {
      const me = userId(request);
      const q = request.query.service_item;
      const rows = (q === undefined ? commentsAll.all() : commentsOf.all(Number(q))) as CommentRow[];
      return rows.map((c) => shapeComment(c, me));
    },
  );

  app.post<{ Body: { service_item: number; text: string } }>(
    '/comments/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['service_item', 'text'],
          additionalProperties: false,
          properties: {
            service_item: { type: 'integer' },
            text: { type: 'string', minLength: 1, maxLength: 2000, pattern: '\\S' },
          },
        },
      },
    },
    async (request, reply) => {
      const { service_item, text } = request.body;
      if (!item.get(service_item))
        throw fieldError('service_item', `Invalid pk "${service_item}" - object does not exist.`);
      const id = Number(
        insertComment.run(service_item, userId(request), text.trim(), new Date().toISOString()).lastInsertRowid,
      );
      return reply.code(201).send(shapeComment(commentById.get(id) as CommentRow, userId(request)));
    },
  );

  for (const [path, kind] of CONTENT_PATHS) {
    app.get(path, async (request) => {
      const host = requestHost(request, ctx.publicHost());
      return (contents.all(kind) as { thumbnail: string | null; video: string | null; doc: string | null }[]).map((c) =>
        compact({ ...c, thumbnail: media(c.thumbnail, host), video: media(c.video, host), doc: media(c.doc, host) }),
      );
    });
  }
};
