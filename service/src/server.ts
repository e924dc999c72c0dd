// The command line: node --import tsx service/src/server.ts [--port N] [--lan | --host H] [--data-dir DIR]
//   [--reset] [--test-mode] [--static-dir DIR] [--public-origin HOST:PORT] [--quiet | --log-all]
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { loadSettings } from '../../scripts/settings.ts';
import { listenHost, PROJECT_ROOT, SERVICE_DIR, startService } from './start.ts';
import { users } from './seed/accounts.ts';
import { lanAddresses } from './tls.ts';

/**
 * Turns the command line, the settings and a few environment variables into one startService call,
 * prints where the service can be reached, then installs the signal handlers that close it. Bad
 * arguments are thrown before anything starts, and the catch below main reports them with exit
 * code 1. Once main returns, the open listeners keep the process alive.
 */
async function main(): Promise<void> {
  // parseArgs is strict by default, so an unknown option or a stray word throws here instead of
  // being ignored.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      lan: { type: 'boolean', default: false },
      'data-dir': { type: 'string' },
      reset: { type: 'boolean', default: false },
      'test-mode': { type: 'boolean', default: false },
      'static-dir': { type: 'string' },
      'public-origin': { type: 'string' },
      quiet: { type: 'boolean', default: false },
      'log-all': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(
      'Usage: node --import tsx service/src/server.ts [--port N] [--lan | --host H] [--data-dir DIR] [--reset] [--test-mode] ' +
        '[--static-dir DIR] [--public-origin HOST:PORT] [--quiet | --log-all]',
    );
    return;
  }
  const settings = loadSettings(PROJECT_ROOT, [
    'VITE_API_KEY',
    'DEMO_PASSWORD',
    'SERVICE_PORT',
    'VITE_SERVICE_ORIGIN',
    'VITE_NOMINATIM_ORIGIN',
  ]);
  // Loopback unless told otherwise: the demo password is in .env, and test mode's switches are anyone's.
  const host = listenHost(values.host, values.lan);
  const publicOrigin = values['public-origin'];
  if (publicOrigin !== undefined && !/^(?:[A-Z0-9.-]+|\[[0-9A-F:.]+\])(?::\d{1,5})?$/i.test(publicOrigin)) {
    throw new Error(`--public-origin must be host[:port] without a scheme, not ${publicOrigin}`);
  }
  // The option wins over SERVICE_PORT. Port 0 is allowed and lets the system pick a free one,
  // which is why the lines printed below use service.port and not this value; `80a` becomes NaN
  // and is refused.
  const port = values.port !== undefined ? Number(values.port) : settings.SERVICE_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port must be a port number, not ${values.port}`);
  const staticDir = resolve(values['static-dir'] ?? join(PROJECT_ROOT, 'dist'));
  // Only the exact value 1 counts in the environment: SERVICE_RESET=true resets nothing.
  const reset = values.reset || process.env.SERVICE_RESET === '1';

  const started = Date.now();
  const service = await startService({
    port,
    host,
    publicOrigin,
    dataDir: values['data-dir'] ?? join(SERVICE_DIR, 'data'),
    reset,
    testMode: values['test-mode'],
    staticDir,
    quiet: values.quiet,
    logAll: values['log-all'],
    accessTtlSeconds: process.env.SERVICE_ACCESS_TTL ? Number(process.env.SERVICE_ACCESS_TTL) : undefined,
    refreshTtlSeconds: process.env.SERVICE_REFRESH_TTL ? Number(process.env.SERVICE_REFRESH_TTL) : undefined,
    settings,
  });

  const lines = [
    `Maravel development service ready in ${Date.now() - started} ms${values['test-mode'] ? ' (test mode)' : ''}`,
    `  https: ${service.httpsOrigin}   (self-signed certificate: accept it once in the browser)`,
    `  http:  ${service.httpOrigin}`,
  ];
  // Only the two wildcard addresses count as wide. A single network address given with --host
  // takes the other branch, which names that address alone.
  const wide = host === '0.0.0.0' || host === '::';
  if (wide) {
    lines.push(
      `  open to the local network (${values.lan ? '--lan' : `--host ${host}`}): anyone on it can reach the service ` +
        'and sign in to the demo accounts with the password below',
    );
    for (const ip of lanAddresses()) lines.push(`  phone on the same network: https://${ip}:${service.port}`);
  } else {
    lines.push(
      `  listening on ${host} only${host.startsWith('127.') || host === '::1' || host === 'localhost' ? ' (this machine)' : ''}; ` +
        '`npm start -- --lan` opens it to the local network, for a phone',
    );
  }
  // index.html is looked for once, at startup, and only decides which lines are printed; staticDir
  // has been handed to the service either way.
  lines.push(
    ...(existsSync(join(staticDir, 'index.html'))
      ? [
          `  app: ${service.httpsOrigin}/`,
          // Browsers refuse a service worker on an origin whose certificate they do not trust; localhost
          // over http is a secure context, so the app installs and starts offline from there.
          `  installable app (starts offline): http://localhost:${service.port}/   (on this machine; accept the ` +
            'certificate of the https address once, since the app still asks the service over https)',
        ]
      : [`  app: not built (${staticDir} has no index.html)`]),
    `  registration page: ${service.httpsOrigin}/en/register`,
    `  media URLs name: ${service.publicOrigin}`,
    `  demo accounts: ${users
      .filter((u) => u.demo)
      .map((u) => `${u.username}${u.type_account === 'd' ? ' (doctor)' : ''}`)
      .join(', ')}`,
    `  password: the DEMO_PASSWORD setting (.env): ${settings.DEMO_PASSWORD}`,
    'Ctrl-C stops the service.',
  );
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while closing is ignored, so close is not started twice and the timer is not
    // set again.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping...`);
    // If closing takes more than 5 seconds the process ends anyway, with code 1. unref keeps this
    // timer from holding the process open by itself.
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    service.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  // The exit is explicit because a failed start can leave a listener open: when the wanted port is
  // taken, Fastify's inner server is already listening and would keep the process running.
  process.exit(1);
});
