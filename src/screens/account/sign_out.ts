// Sign-out from the drawer: the service forgets this device and the tokens go.
// The move back to a lone sign-in page is the gates' (app/gates.tsx).
import type { ApiClient } from '../../api/api_client.ts';
import { defaultClient } from '../../api/default_client.ts';
import { AuthApi } from '../../api/auth_api.ts';
import { PushNotificationsService } from '../../services/push_notifications.ts';
import { dropDashboardReads } from '../../services/dashboard_reads.ts';

export async function signOut(client: ApiClient = defaultClient()): Promise<void> {
  // Reads of the ending session that no dashboard took are never shown.
  dropDashboardReads();
  await new AuthApi(client).logout();
  await PushNotificationsService.instance.setRegistered(null);
}
