// The test-mode switches (served only in test mode): faults, recorded requests, re-seeding.
import { Type, type Static } from 'typebox';
import { Dictionary } from './common.ts';

/** Requests whose path starts with `path` (and of `method`, when given) fail `times` times (default 1). */
export const FaultRequest = Type.Object(
  {
    path: Type.String({ minLength: 1 }),
    method: Type.Optional(Type.String()),
    status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
    /** The whole answer, sent as it stands (JSON, or text when it is a string). */
    body: Type.Optional(Type.Unknown()),
    delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120000 })),
    drop: Type.Optional(Type.Boolean()),
    times: Type.Optional(Type.Integer({ minimum: 1 })),
  },
  { additionalProperties: false },
);
export type FaultRequest = Static<typeof FaultRequest>;

export const RecordedRequestsQuery = Type.Object({ path: Type.Optional(Type.String()) });

/** A request as the service received it; passwords and tokens read "[redacted]". */
export const RecordedRequest = Type.Object({
  method: Type.String(),
  url: Type.String(),
  path: Type.String(),
  query: Dictionary(Type.Unknown()),
  headers: Dictionary(Type.Unknown()),
  body: Type.Unknown(),
});
export type RecordedRequest = Static<typeof RecordedRequest>;
