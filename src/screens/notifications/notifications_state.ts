// State of the notifications section: the user's notifications in the service's
// order, and marking an unread one as read.
import type { ApiClient } from '../../api/api_client.ts';
import type { ShownNotification } from '../../api/account_readers.ts';
import { NotificationsApi } from '../../api/notifications_api.ts';
import { ListState, type ListSource } from '../../ui/list_state.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

// Date, then optionally a time (to the minute at least) and an offset; no offset means local time.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The instant an ISO 8601 date-time text names, or null when it names none. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Set field by field: the Date constructor reads years 0..99 as 1900..1999.
  const fields = new Date(0);
  fields.setUTCFullYear(year, month - 1, day);
  fields.setUTCHours(hour, minute, second, ms);
  // A month or day out of range (Feb 30) rolls over in Date: that is no date.
  if (fields.getUTCMonth() !== month - 1 || fields.getUTCDate() !== day) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  if (zone.toUpperCase() === 'Z') return fields;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(fields.getTime() - (zone.startsWith('-') ? -1 : 1) * offset * MINUTE_MS);
}

function ago(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

/** How long ago `text` was, in whole units truncated: "3 days ago", "1 hour ago", "Just now"; unparsable text as it came. */
export function formatDate(text: string, now: Date = new Date()): string {
  const at = parseIsoDateTime(text);
  if (!at) return text;
  const elapsed = now.getTime() - at.getTime();
  if (elapsed >= DAY_MS) return ago(Math.trunc(elapsed / DAY_MS), 'day');
  if (elapsed >= HOUR_MS) return ago(Math.trunc(elapsed / HOUR_MS), 'hour');
  if (elapsed >= MINUTE_MS) return ago(Math.trunc(elapsed / MINUTE_MS), 'minute');
  return 'Just now';
}

/** What a card shows of one record, with each key's fallback. */
export interface NotificationCard {
  read: boolean;
  title: string;
  message: string;
  createdAt: string;
}

export function cardOf(record: ShownNotification): NotificationCard {
  return { read: record.is_read, title: record.title, message: record.message, createdAt: record.created_at };
}

export const NOTIFICATIONS_FAILED = 'Failed to load notifications';

// One endpoint group per client, made on first use, for the reads and the mark-reads alike.
const groups = new WeakMap<ApiClient, NotificationsApi>();
function notifApiOf(client: ApiClient): NotificationsApi {
  let api = groups.get(client);
  if (!api) groups.set(client, (api = new NotificationsApi(client)));
  return api;
}

const notifications: ListSource<ShownNotification> = {
  read: (client) => notifApiOf(client).list(),
  errorText: NOTIFICATIONS_FAILED,
};

export class NotificationsListState extends ListState<ShownNotification> {
  constructor(options: { client?: ApiClient } = {}) {
    super(notifications, options);
  }

  get notifApi(): NotificationsApi {
    return notifApiOf(this.client);
  }

  /**
   * Marks an unread record read, then reads the list again (keeping the cards meanwhile).
   * A failure ends it silently: no reload, no message. A read record is left alone.
   */
  async markRead(record: ShownNotification): Promise<void> {
    if (record.is_read) return;
    const id = record.markId;
    if (id === null) return;
    // The card stays busy until the list read after it has landed: a second tap sends nothing.
    await this.once(record, async () => {
      try {
        await this.notifApi.markRead(id);
      } catch {
        return;
      }
      if (this.mounted) await this.load();
    });
  }
}
