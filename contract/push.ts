// The local push relay: registration tokens, the message stream, and a send for manual tries.
import { Type, type Static } from 'typebox';
import { Dictionary } from './common.ts';

export const PushRegistration = Type.Object({ token: Type.String() });
export type PushRegistration = Static<typeof PushRegistration>;

export const PushTokenParams = Type.Object({ token: Type.String() });

/** A browser's EventSource cannot set headers, so the stream also takes the API key as "api_key". */
export const PushStreamQuery = Type.Object({
  token: Type.String({ maxLength: 200 }),
  api_key: Type.Optional(Type.String()),
});
export type PushStreamQuery = Static<typeof PushStreamQuery>;

/** One event of the stream ("event: message", the message as JSON in "data"). */
export const PushMessage = Type.Object({
  notification: Type.Object({ title: Type.String(), body: Type.String() }),
  data: Dictionary(Type.String()),
});
export type PushMessage = Static<typeof PushMessage>;

export const PushSendRequest = Type.Object(
  {
    username: Type.String({ minLength: 1, maxLength: 150 }),
    title: Type.String({ maxLength: 200 }),
    body: Type.String({ maxLength: 2000 }),
    data: Type.Optional(Dictionary(Type.String({ maxLength: 1000 }))),
  },
  { additionalProperties: false },
);
export type PushSendRequest = Static<typeof PushSendRequest>;

/** How many of the user's devices the message went to. */
export const PushSent = Type.Object({ delivered: Type.Integer() });
export type PushSent = Static<typeof PushSent>;
