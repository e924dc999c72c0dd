// Test-mode endpoints (registered only in test mode): faults, recorded requests, re-seeding.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { FaultRequest, NoContent, RecordedRequest, RecordedRequestsQuery } from '../../../contract/index.ts';
import type { FaultSwitch, RequestLog } from '../plugins/test_mode.ts';

/**
 * faults and log are the objects of the test-mode plugin, so a change made through these routes
 * acts on the running service. reseed may be missing.
 */
interface Options {
  faults: FaultSwitch;
  log: RequestLog;
  reseed?: () => void;
}

export const testRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { faults, log, reseed }) => {
  const done = { response: { 204: NoContent } };
  app.post(
    '/__test/faults',
    // A fault's body stands in for a whole answer, which may be large.
    { bodyLimit: 1024 * 1024, schema: { body: FaultRequest, response: { 204: NoContent } } },
    async (request, reply) => {
      // The default stands after the spread, so it also replaces a times that is undefined: a
      // fault sent without a count gets 1.
      faults.add({ ...request.body, times: request.body.times ?? 1 });
      return reply.code(204).send();
    },
  );
  app.delete('/__test/faults', { schema: done }, async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });
  const requests = { querystring: RecordedRequestsQuery, response: { 200: Type.Array(RecordedRequest) } };
  // Without a path in the query, undefined is handed to the log.
  app.get('/__test/requests', { schema: requests }, async (request) => log.list(request.query.path));
  app.delete('/__test/requests', { schema: done }, async (_request, reply) => {
    log.clear();
    return reply.code(204).send();
  });
  app.post('/__test/reset', { schema: done }, async (_request, reply) => {
    // Data first, then faults and log, so that nothing left behind by the seeding survives. If
    // reseed throws, neither is cleared. Without a reseed function only these two are emptied.
    reseed?.();
    faults.clear();
    log.clear();
    return reply.code(204).send();
  });
};
