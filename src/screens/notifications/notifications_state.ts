// State of the notifications section: the user's notifications in the service's
// order, and marking an unread one as read.
import type { ApiClient } from '../../api/api_client.ts';
import type { ShownNotification } from '../../api/account_readers.ts';
import { NotificationsApi } from '../../api/notifications_api.ts';
import { parseIsoDateTime } from '../../text/iso_date_time.ts';
import { ListState, type ListSource } from '../../ui/list_state.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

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
