// The client that states use unless they are handed one. The first ask makes it from the build
// settings; a test installs its own (an origin of its service, an agent for its certificate).
import { ApiClient } from './api_client.ts';

let current: ApiClient | null = null;

export function defaultClient(): ApiClient {
  return (current ??= new ApiClient());
}

/** Puts `client` in use for every later ask; null goes back to the build settings' client. */
export function installApiClient(client: ApiClient | null): ApiClient | null {
  current = client;
  return client;
}
