// The signed-in user's own records as the app shows them: the profile, the notifications, the
// tokens of a sign-in. Each key gets its fallback here, once.
import type { TokenPair } from '../../contract/auth.ts';
import type { Notification, User } from '../../contract/account.ts';
import { isBearerToken } from '../storage/jwt.ts';
import { idOf, isRecord, isTrue, textOf, valueText } from './records.ts';

export type ShownUser = Pick<User, 'id' | 'username' | 'first_name' | 'last_name' | 'type_account'> & {
  /** The same names counting only those written as text, trimmed; for texts that must not show a stray value. */
  writtenNames: Pick<User, 'username' | 'first_name' | 'last_name'>;
};

export function readUser(json: unknown): ShownUser | null {
  if (!isRecord(json)) return null;
  const written = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return {
    id: idOf(json),
    username: textOf(json, 'username'),
    first_name: textOf(json, 'first_name'),
    last_name: textOf(json, 'last_name'),
    type_account: textOf(json, 'type_account'),
    writtenNames: {
      username: written(json.username),
      first_name: written(json.first_name),
      last_name: written(json.last_name),
    },
  };
}

export type ShownNotification = Pick<Notification, 'id' | 'title' | 'is_read' | 'created_at'> & {
  /** Empty when the notification has none. */
  message: string;
  /** The id to mark it read with: 0 when absent, null when it is not a whole number (it cannot be marked). */
  markId: number | null;
};

export function readNotification(json: unknown): ShownNotification | null {
  if (!isRecord(json)) return null;
  const id = idOf(json);
  const raw = json.id;
  const absent = raw === undefined || raw === null;
  return {
    id,
    markId: absent || id !== 0 || valueText(raw).trim() === '0' ? id : null,
    title: textOf(json, 'title'),
    message: textOf(json, 'message'),
    is_read: isTrue(json, 'is_read'),
    created_at: textOf(json, 'created_at'),
  };
}

/** The pair of a sign-in answer, or null unless both are bearer tokens. */
export function readTokenPair(json: unknown): TokenPair | null {
  if (!isRecord(json)) return null;
  const { access, refresh } = json;
  return isBearerToken(access) && isBearerToken(refresh) ? { access, refresh } : null;
}
