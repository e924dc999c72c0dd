// An empty body on a JSON request is no body (the app posts accept/reject/mark_read without one).
import fp from 'fastify-plugin';

export const jsonBody = fp(async (app) => {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, null);
    jsonParser(req, String(body), done);
  });
});
