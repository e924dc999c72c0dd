// Lab-result documents: personal health data, so each is served only to its owner's session, never
// cached, and answered as missing to anyone else (whether or not the file exists).
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LabDocumentParams, PdfDocument } from '../../../contract/index.ts';
import type { AppContext } from '../context.ts';
import { answers, notFound } from '../http_helpers.ts';
import { mediaFile } from '../media_refs.ts';

export const LAB_DOCUMENTS = 'lab-results';

export const labDocumentRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext; dir: string }> = async (
  app,
  { ctx, dir },
) => {
  app.get(
    `/media/${LAB_DOCUMENTS}/:file`,
    {
      schema: {
        params: LabDocumentParams,
        response: answers({
          200: { description: 'The document.', content: { 'application/pdf': { schema: PdfDocument } } },
        }),
      },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'private, no-store');
      const header = request.headers.authorization;
      if (!header) throw notFound();
      let user: number;
      try {
        user = (await ctx.sessions.user(header)).id;
      } catch {
        throw notFound();
      }
      const wanted = `${LAB_DOCUMENTS}/${request.params.file}`;
      const owns = ctx.repos.labTests.ofUser(user).some((t) => t.pdf_file !== null && mediaFile(t.pdf_file) === wanted);
      const path = join(dir, LAB_DOCUMENTS, request.params.file);
      if (!owns || !existsSync(path)) throw notFound();
      // Streamed from its file as it stands (the schema only describes it).
      return reply.type('application/pdf').send(createReadStream(path) as never);
    },
  );
};
