// The services of the Services section, and the items of one service.
import type { ApiClient } from '../../api/api_client.ts';
import { idOf, textOf, type JsonRecord } from '../../api/records.ts';
import { ServicesApi } from '../../api/services_api.ts';
import { ListState, type ListSource } from '../../ui/list_state.ts';

const services: ListSource = {
  read: (client) => new ServicesApi(client).listServices(),
  errorText: 'Failed to load services',
};

export class ServicesListState extends ListState {
  constructor(client?: ApiClient) {
    super(services, { client });
  }
}

const itemsOfService: ListSource<JsonRecord, number> = {
  read: (client, serviceId) => new ServicesApi(client).listItemsByService(serviceId),
  errorText: 'Failed to load contents',
};

export class ServiceItemsListState extends ListState<JsonRecord, number> {
  constructor(
    readonly service: JsonRecord,
    client?: ApiClient,
  ) {
    super(itemsOfService, { query: idOf(service), client });
  }

  get title(): string {
    return textOf(this.service, 'name');
  }
}
