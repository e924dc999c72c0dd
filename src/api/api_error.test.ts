/*
 * Pins down how a failed request becomes the "[status] body" text, one table row for each form of
 * body, and that a failure without a status gives null.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, responseMessage } from './api_error.ts';

describe('responseMessage', () => {
  // The message 'x' must not show up in any result, since the text comes from status and body
  // alone. Bytes are decoded before the JSON step, which would otherwise turn "gone" into
  // {"0":103,…}.
  it.each([
    {
      name: 'JSON object',
      error: new ApiError('status', 'x', { status: 401, body: { detail: 'No' } }),
      out: '[401] {"detail":"No"}',
    },
    { name: 'JSON list', error: new ApiError('status', 'x', { status: 400, body: ['a', 1] }), out: '[400] ["a",1]' },
    {
      name: 'text',
      error: new ApiError('status', 'x', { status: 502, body: 'Bad gateway' }),
      out: '[502] Bad gateway',
    },
    { name: 'number', error: new ApiError('status', 'x', { status: 500, body: 7 }), out: '[500] 7' },
    {
      name: 'bytes',
      error: new ApiError('status', 'x', { status: 404, body: new TextEncoder().encode('gone') }),
      out: '[404] gone',
    },
    { name: 'empty text', error: new ApiError('status', 'x', { status: 500, body: '' }), out: '[500] Login failed' },
    { name: 'no body', error: new ApiError('status', 'x', { status: 503 }), out: '[503] Login failed' },
    { name: 'no answer', error: new ApiError('timeout', 'The service did not answer within 20 s'), out: null },
    { name: 'payload failure', error: new ApiError('payload', 'Invalid token payload'), out: null },
    { name: 'another error', error: new Error('boom'), out: null },
  ])('$name', ({ error, out }) => {
    // Every row passes the same fallback, so the rows with a body also prove that it stays out
    // when there is something to show.
    expect(responseMessage(error, 'Login failed')).toBe(out);
  });
});
