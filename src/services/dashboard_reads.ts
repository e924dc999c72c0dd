// The dashboard's first reads, sent by the sign-in as soon as the new tokens are in memory, while
// the store still writes them and before the home page shows. The first dashboard on the same
// client takes them instead of asking again; what has already come it shows in its first frame.
import type { ApiClient } from '../api/api_client.ts';
import { MeetingsApi } from '../api/meetings_api.ts';
import { NotificationsApi } from '../api/notifications_api.ts';
import { OrdersApi } from '../api/orders_api.ts';
import { UserApi } from '../api/user_api.ts';

/** One read on its way; `done` once it has answered, with the answer in `value`. */
export class EarlyRead<T> {
  done = false;
  value: T | undefined;

  constructor(readonly promise: Promise<T>) {
    promise.then(
      (value) => {
        this.value = value;
        this.done = true;
      },
      // A failure is the taker's to show; a read nobody takes must not be reported as unhandled.
      () => {},
    );
  }
}

type Answer<F extends (...args: never[]) => Promise<unknown>> = Awaited<ReturnType<F>>;

export interface DashboardReads {
  me: EarlyRead<Answer<UserApi['me']>>;
  notifications: EarlyRead<Answer<NotificationsApi['list']>>;
  orders: EarlyRead<Answer<OrdersApi['list']>>;
  meetings: EarlyRead<Answer<MeetingsApi['list']>>;
}

let held: { client: ApiClient; reads: DashboardReads } | null = null;

/** Sends the four reads now; they wait for the next dashboard on this client. */
export function startDashboardReads(client: ApiClient): void {
  held = {
    client,
    reads: {
      me: new EarlyRead(new UserApi(client).me()),
      notifications: new EarlyRead(new NotificationsApi(client).list()),
      orders: new EarlyRead(new OrdersApi(client).list()),
      meetings: new EarlyRead(new MeetingsApi(client).list()),
    },
  };
}

/** The reads started for `client`, once: a later dashboard asks for itself. */
export function takeDashboardReads(client: ApiClient): DashboardReads | null {
  if (held?.client !== client) return null;
  const { reads } = held;
  held = null;
  return reads;
}

/** Forgets reads nobody has taken: they belong to a sign-in that failed or a session that has ended. */
export function dropDashboardReads(): void {
  held = null;
}
