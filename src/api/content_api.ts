// The four course and regime lists. They belong to no endpoint group: each list
// page reads its own through its client. An answer without a body is an empty list.
import type { ApiClient } from './api_client.ts';
import { readContent, type ShownContent } from './content_readers.ts';
import { readAll } from './records.ts';
import { expectList } from './results.ts';

async function readList(client: ApiClient, path: string): Promise<ShownContent[]> {
  return readAll(expectList(await client.getJson(path), { emptyIsEmptyList: true }), readContent);
}

export const listPublicCourses = (client: ApiClient) => readList(client, '/public/courses/');
export const listTrainingCourses = (client: ApiClient) => readList(client, '/training/courses/');
export const listPublicRegimes = (client: ApiClient) => readList(client, '/public/regimes/');
export const listProposedRegimes = (client: ApiClient) => readList(client, '/proposed/regimes/');
