// The OpenAPI document, made from the schemas every route declares. Registered before any route,
// so that it lists them all.
import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';
import { API, OPENAPI_ROUTE, PUBLIC_ROUTES, REFRESH_ROUTE, SIGN_IN_ROUTE } from './api_guard.ts';

/** What a route asks for, as the guards check it. */
function securityOf(url: string): Record<string, string[]>[] {
  if (url === REFRESH_ROUTE || !url.startsWith(API + '/')) return url.startsWith('/push/') ? [{ apiKey: [] }] : [];
  if (url === SIGN_IN_ROUTE || url === OPENAPI_ROUTE || PUBLIC_ROUTES.has(url)) return [{ apiKey: [] }];
  return [{ apiKey: [], bearer: [] }];
}

export const openapi = fp(async (app) => {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Maravel development service',
        version: '1',
        description: 'The REST interface under /api/v1, the registration page, reverse geocoding and the push relay.',
      },
      components: {
        securitySchemes: {
          apiKey: { type: 'apiKey', in: 'header', name: 'X-API-Key' },
          bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' },
        },
      },
    },
    transform: ({ schema, url }) => ({ schema: { ...schema, security: securityOf(url) } as typeof schema, url }),
  });
});
