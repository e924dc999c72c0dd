// Files: the public media at /media/, the built app at / (its pages get index.html), and the JSON
// 404 of every other path.
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { appCacheControl, appContentSecurityPolicy } from '../app_page.ts';
import { pathOf } from './request_log.ts';

export interface AppFilesOptions {
  /** Public pictures, documents and video pages, served at /media/ to anyone. */
  mediaDir: string;
  /** The built app, when there is one. */
  staticDir?: string;
  /** host:port of absolute media URLs. */
  publicHost: () => string;
  /** host:port of the service and of the geocoder, for the app page's Content-Security-Policy. */
  appOrigins?: () => { service: string[]; geocoder: string };
}

/** First path segments that are never an app page, whatever their letter case. */
const NOT_PAGES = new Set(['api', 'assets', 'static', 'media', 'push', '__test', 'reverse', 'ocr', 'en']);

/**
 * An app page's path: plain segments (no dots, no percent-encoding, no empty segments), a slash at
 * the end or not. Each repetition ends at its own slash, so a failing path is read once, never tried
 * in every way of cutting it into segments.
 */
const PAGE_PATH = /^\/(?:[\w-]+\/)*[\w-]*$/;

/**
 * Whether a path the router did not match is one of the app's pages, which get index.html: plain
 * segments only, outside the service's own spaces.
 */
function isAppPage(path: string): boolean {
  if (!PAGE_PATH.test(path)) return false;
  const first = path.split('/')[1] ?? '';
  return !NOT_PAGES.has(first.toLowerCase());
}

export const appFiles = fp<AppFilesOptions>(async (app, { mediaDir, staticDir, publicHost, appOrigins }) => {
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    maxAge: '1h',
  });
  const hasApp = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
  if (hasApp) {
    const origins = appOrigins ?? (() => ({ service: [publicHost()], geocoder: publicHost() }));
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      // Brotli or gzip copies made at build time, when the browser takes them.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        const file = relative(staticDir, path).split('\\').join('/');
        res.setHeader('Cache-Control', appCacheControl(file));
        res.setHeader('Vary', 'Accept-Encoding');
        if (/(?:^|\/)index\.html(?:\.(?:br|gz))?$/.test(file)) {
          const { service, geocoder } = origins();
          res.setHeader('Content-Security-Policy', appContentSecurityPolicy([publicHost(), ...service], geocoder));
          res.setHeader('Referrer-Policy', 'no-referrer');
        }
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && isAppPage(pathOf(request.url));
    if (hasApp && isPage) return reply.sendFile('index.html', staticDir!);
    // Also the answer to every API path the /api/v1 scope does not hold (/API/v1/..., /api/v2/...).
    return reply.code(404).header('Cache-Control', 'no-store').send({ detail: 'Not found.' });
  });
});
