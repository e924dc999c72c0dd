// Every failure answered as JSON {"detail": ...}: our own errors, refused bodies field by field,
// the framework's and the router's own, and never a stack.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { PATTERN_MESSAGES } from '../../../contract/patterns.ts';
import { HttpError } from '../http_helpers.ts';
import { loggedPath } from './request_log.ts';

/** Field errors in the form {"detail": ..., "field": ["message"]}. */
function validationBody(err: FastifyError): Record<string, unknown> {
  const fields: Record<string, string[]> = {};
  for (const v of err.validation ?? []) {
    // A failed `then` is already told by the keyword of it that failed.
    if (v.keyword === 'if') continue;
    const params = v.params as Record<string, unknown>;
    let field = v.instancePath.replace(/^\//, '').replace(/\//g, '.');
    let message = v.message ?? 'Invalid value.';
    if (v.keyword === 'required') {
      field = String(params.missingProperty);
      message = 'This field is required.';
    } else if (v.keyword === 'additionalProperties') {
      field = String(params.additionalProperty);
      message = 'Unknown or read-only field.';
    } else if (v.keyword === 'pattern') {
      message = PATTERN_MESSAGES[String(params.pattern)] ?? message;
    }
    (fields[field || 'non_field_errors'] ??= []).push(message);
  }
  return { detail: 'Invalid input.', ...fields };
}

/**
 * The router's own answers (a path segment past maxParamLength, a malformed percent-encoding)
 * would echo the path: a JSON answer of ours instead (with the headers of every answer, as no hook
 * runs for it). A Fastify option, given when the server is made.
 */
export function frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const missing = err.code === 'FST_ERR_MAX_PARAM_LENGTH';
  return reply
    .code(missing ? 404 : 400)
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .send({ detail: missing ? 'Not found.' : 'Bad request.' });
}

const KNOWN: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'JSON parse error.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported media type.',
};

export const errors = fp(async (app) => {
  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send(err.body);
    if (err.validation) return reply.code(400).send(validationBody(err));
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      console.error(`${request.method} ${loggedPath(request.url)} failed:`, err);
      return reply.code(500).send({ detail: 'Internal server error.' });
    }
    const detail = KNOWN[err.code] ?? (status === 400 ? 'Bad request.' : err.message || 'Request failed.');
    return reply.code(status).send({ detail });
  });
});
