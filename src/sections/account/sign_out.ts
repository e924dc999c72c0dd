// Sign-out from the drawer: the service forgets this device, the tokens go,
// and a sign-in page is left as the only page.
import { createElement } from 'react';
import { ApiClient } from '../../api/api_client.ts';
import { AuthApi } from '../../api/auth_api.ts';
import { navKey } from '../../app/navigation.tsx';
import { LoginPage } from './login_page.tsx';

/** `client` is for tests that point at their own service; the drawer passes nothing. */
export async function signOut(client: ApiClient = new ApiClient()): Promise<void> {
  await new AuthApi(client).logout();
  navKey.current?.clearAndShow(createElement(LoginPage));
}
