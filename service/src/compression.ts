// How the API compresses its answers (@fastify/compress in the /api/v1 scope), and the same choice
// for answers that are compressed once and kept (the directory lists).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Brotli first, else gzip, for answers of 1 KB and more; request bodies are read as they come. */
export const COMPRESSION = { encodings: ['br', 'gzip'] as Encoding[], threshold: 1024, globalDecompression: false };

/** @fastify/compress's own quality for brotli (zlib's default, 11, is far slower for little gain). */
const BROTLI_QUALITY = 4;

/**
 * The encoding @fastify/compress would choose for `text` and this request, or none: the same
 * negotiation ("*" and "x-gzip" count as gzip), the same threshold, and "x-no-compression".
 */
export function chosenEncoding(request: FastifyRequest, text: string): Encoding | undefined {
  const header = request.headers['accept-encoding'];
  if (header === undefined || request.headers['x-no-compression'] !== undefined) return undefined;
  if (Buffer.byteLength(text) < COMPRESSION.threshold) return undefined;
  const offered = header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip');
  return negotiate(offered, COMPRESSION.encodings) ?? undefined;
}

export function compressText(text: string, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
    : gzipSync(text);
}

/** Marks an answer compressed here, as @fastify/compress marks its own. */
export function sendCompressed(reply: FastifyReply, encoding: Encoding): void {
  const vary = reply.getHeader('Vary');
  const values = vary === undefined ? [] : Array.isArray(vary) ? vary : [String(vary)];
  if (!values.some((v) => v.includes('accept-encoding')))
    reply.header('Vary', [...values, 'accept-encoding'].join(', '));
  reply.header('Content-Encoding', encoding);
}
