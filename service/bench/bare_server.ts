// The anchor of the service benchmark: a bare Fastify server over https, on the service's own
// certificate, that answers the service's JSON as fixed text, with the same compression. What the
// service does past that (key and token checks, the database, serialising) is the difference.
//   node --import tsx service/bench/bare_server.ts PORT TLS_DIR ANSWERS.json
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import compress from '@fastify/compress';

const [port, tlsDir, answersFile] = process.argv.slice(2);
/** Path (without its query) -> the JSON text the service answered there. */
const answers = JSON.parse(readFileSync(answersFile, 'utf8')) as Record<string, string>;
const app = Fastify({
  https: { key: readFileSync(join(tlsDir, 'key.pem')), cert: readFileSync(join(tlsDir, 'cert.pem')) },
});
await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
for (const [path, json] of Object.entries(answers)) {
  app.get(path, async (_request, reply) => reply.type('application/json; charset=utf-8').send(json));
}
await app.listen({ port: Number(port), host: '127.0.0.1' });
console.log('ready');
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
