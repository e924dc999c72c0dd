// One repository per resource, each owning its prepared statements (made once per database).
import type { Db } from '../db.ts';
import { CatalogRepo } from './catalog.ts';
import { ContentRepo } from './content.ts';
import { FormTokensRepo } from './form_tokens.ts';
import { LabTestsRepo } from './lab_tests.ts';
import { MeetingsRepo } from './meetings.ts';
import { NotificationsRepo } from './notifications.ts';
import { OrdersRepo } from './orders.ts';
import { RelayRegistrationsRepo } from './relay_registrations.ts';
import { UsersRepo } from './users.ts';

/**
 * Handlers reach the repositories by these field names; account.ts, for one, destructures four of
 * them from ctx.repos.
 */
export interface Repositories {
  users: UsersRepo;
  catalog: CatalogRepo;
  content: ContentRepo;
  meetings: MeetingsRepo;
  labTests: LabTestsRepo;
  notifications: NotificationsRepo;
  orders: OrdersRepo;
  formTokens: FormTokensRepo;
  relayRegistrations: RelayRegistrationsRepo;
}

/**
 * All repositories get the same connection, so a transaction one of them opens also covers
 * statements the others run inside it. Each constructor prepares its SQL at once, so the schema
 * must be in place before this call or it throws.
 */
export function makeRepositories(db: Db): Repositories {
  return {
    users: new UsersRepo(db),
    catalog: new CatalogRepo(db),
    content: new ContentRepo(db),
    meetings: new MeetingsRepo(db),
    labTests: new LabTestsRepo(db),
    notifications: new NotificationsRepo(db),
    orders: new OrdersRepo(db),
    formTokens: new FormTokensRepo(db),
    relayRegistrations: new RelayRegistrationsRepo(db),
  };
}
