// Lab-result documents: personal health data, so each is served only to its owner's session, never
// cached, and answered as missing to anyone else (whether or not the file exists).
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { notFound } from '../http_helpers.ts';
import { mediaFile } from '../media_refs.ts';
import { LAB_DOCUMENT } from '../patterns.ts';
import { bearerUser } from '../session.ts';

export const LAB_DOCUMENTS = 'lab-results';

export const labDocumentRoutes: FastifyPluginAsync<{ ctx: AppContext; dir: string }> = async (app, { ctx, dir }) => {
  app.get<{ Params: { file: string } }>(
    `/media/${LAB_DOCUMENTS}/:file`,
    {
      schema: {
        params: { type: 'object', properties: { file: { type: 'string', pattern: LAB_DOCUMENT.source } } },
      },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'private, no-store');
      const header = request.headers.authorization;
      if (!header) throw notFound();
      let user: number;
      try {
        user = await bearerUser(header, ctx.tokens, ctx.repos.users);
      } catch {
        throw notFound();
      }
      const wanted = `${LAB_DOCUMENTS}/${request.params.file}`;
      const owns = ctx.repos.labTests.ofUser(user).some((t) => t.pdf_file !== null && mediaFile(t.pdf_file) === wanted);
      const path = join(dir, LAB_DOCUMENTS, request.params.file);
      if (!owns || !existsSync(path)) throw notFound();
      return reply.type('application/pdf').send(createReadStream(path));
    },
  );
};
