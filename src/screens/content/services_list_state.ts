// The services of the Services section, and the items of one service.
import type { ApiClient } from '../../api/api_client.ts';
import type { ShownItem, ShownService } from '../../api/content_readers.ts';
import { ServicesApi } from '../../api/services_api.ts';
import { ListState, type ListSource } from '../../ui/list_state.ts';

/**
 * Joins the generic list state to the services API: a source says how to read and which fixed text
 * a failure shows, and a small state class binds it.
 */
const services: ListSource<ShownService> = {
  read: (client) => new ServicesApi(client).listServices(),
  errorText: 'Failed to load services',
};

export class ServicesListState extends ListState<ShownService> {
  constructor(client?: ApiClient) {
    super(services, { client });
  }
}

const itemsOfService: ListSource<ShownItem, number> = {
  read: (client, serviceId) => new ServicesApi(client).listItemsByService(serviceId),
  errorText: 'Failed to load contents',
};

/** What the items page needs of its service. */
export type ServiceOfItems = Pick<ShownService, 'id' | 'name'>;

export class ServiceItemsListState extends ListState<ShownItem, number> {
  constructor(
    readonly service: ServiceOfItems,
    client?: ApiClient,
  ) {
    // The id given as `query` is what the source's `read` receives as `serviceId`, so a state
    // stays with one service.
    super(itemsOfService, { query: service.id, client });
  }

  get title(): string {
    return this.service.name;
  }
}
