// Test-mode endpoints (registered only in test mode): faults, recorded requests, re-seeding.
import type { FastifyPluginAsync } from 'fastify';
import type { FaultRequest, FaultSwitch, RequestLog } from '../test_mode.ts';

interface Options {
  faults: FaultSwitch;
  log: RequestLog;
  reseed?: () => void;
}

export const testRoutes: FastifyPluginAsync<Options> = async (app, { faults, log, reseed }) => {
  app.post<{ Body: FaultRequest }>(
    '/__test/faults',
    {
      // A fault's body stands in for a whole answer, which may be large.
      bodyLimit: 1024 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['path'],
          additionalProperties: false,
          properties: {
            path: { type: 'string', minLength: 1 },
            method: { type: 'string' },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            body: {},
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
            drop: { type: 'boolean' },
            times: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      faults.add({ ...request.body, times: request.body.times ?? 1 });
      return reply.code(204).send();
    },
  );
  app.delete('/__test/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });
  app.get<{ Querystring: { path?: string } }>('/__test/requests', async (request) => log.list(request.query.path));
  app.delete('/__test/requests', async (_request, reply) => {
    log.clear();
    return reply.code(204).send();
  });
  app.post('/__test/reset', async (_request, reply) => {
    reseed?.();
    faults.clear();
    log.clear();
    return reply.code(204).send();
  });
};
