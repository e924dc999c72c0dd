// Service benchmark: start-up time to the first answer (fresh and existing data folder); latency
// and throughput of GET /api/v1/products/?show=all with 50 concurrent connections, without and
// with a bearer token, over https and http, and over https while 200 idle sockets are held open;
// the time each request made to freeze the service takes; the products list and a personal list
// (GET /api/v1/orders/) beside a bare Fastify server answering the same JSON (bare_server.ts), plain
// and compressed, in interleaved rounds (min / median / max); and the bytes the app's first load
// transfers in Chromium (the built app served by the service) against the same files uncompressed.
//   node --import tsx service/bench/service_bench.ts [--requests N] [--seconds S] [--rounds R]
//     [--round-seconds S] [--no-browser]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.ts';
import { loadSettings } from '../../scripts/settings.ts';
import { HOSTILE_REQUESTS } from '../test/hostile_requests.ts';
import { freePort, startDevService } from '../../bench/bench_support.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
const { values } = parseArgs({
  options: {
    requests: { type: 'string', default: '20000' },
    seconds: { type: 'string', default: '10' },
    rounds: { type: 'string', default: '5' },
    'round-seconds': { type: 'string', default: '2' },
    'no-browser': { type: 'boolean', default: false },
  },
});
const ROUNDS = Math.max(5, Number(values.rounds));
const ROUND_SECONDS = Number(values['round-seconds']);
/**
 * These two bound a single call of load(), and whichever is reached first ends it; its 50 workers
 * share the request count. A timed round can therefore end before its seconds are up.
 */
const MAX_REQUESTS = Number(values.requests);
const MAX_SECONDS = Number(values.seconds);
const CONNECTIONS = 50;
const IDLE_SOCKETS = 200;
const PATH = '/api/v1/products/?show=all';
const PERSONAL = '/api/v1/orders/';
const { VITE_API_KEY, DEMO_PASSWORD } = loadSettings(ROOT, ['VITE_API_KEY', 'DEMO_PASSWORD']);

function send(
  lib: typeof https | typeof http,
  port: number,
  agent: http.Agent,
  options: { path?: string; method?: string; token?: string; body?: string; encoding?: string; keep?: boolean } = {},
): Promise<{ status: number; text: string; bytes: number }> {
  return new Promise((ok, fail) => {
    const headers: Record<string, string> = { 'X-API-Key': VITE_API_KEY, Host: `localhost:${port}` };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.encoding) headers['Accept-Encoding'] = options.encoding;
    if (options.body) headers['Content-Type'] = 'application/json';
    const req = lib.request(
      {
        host: '127.0.0.1',
        port,
        path: options.path ?? PATH,
        method: options.method ?? 'GET',
        headers,
        agent,
        rejectUnauthorized: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        let bytes = 0;
        // With no explicit `keep`, the body is kept when a path was given, since callers such as
        // signIn() read `text`. startTimed() gives no path and load() passes false, so their
        // answers are counted but not stored, and `text` is empty.
        const keep = options.keep ?? options.path !== undefined;
        res.on('data', (c: Buffer) => {
          // node:http does not decompress, so this is the size of the body as sent: the compressed
          // size when an encoding was asked for and applied.
          bytes += c.length;
          if (keep) chunks.push(c);
        });
        res.on('end', () => ok({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), bytes }));
      },
    );
    req.on('error', fail);
    if (options.body) req.write(options.body);
    req.end();
  });
}

function startService(dataDir: string, port: number, staticDir: string): ChildProcess {
  return startDevService({ port, staticDir, dataDir });
}

/**
 * The clock starts before the process is spawned and stops at the first 200, so the figure covers
 * launch, start-up and one whole request. Failed attempts are 10 ms apart, which limits the
 * precision to about that.
 */
async function startTimed(dataDir: string, port: number, staticDir: string) {
  const started = performance.now();
  const child = startService(dataDir, port, staticDir);
  const agent = new https.Agent({ keepAlive: false });
  for (;;) {
    // exitCode stays null while the child runs. Without this check, a service that exits with an
    // error during start-up would leave the loop polling a port nobody listens on.
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      if ((await send(https, port, agent)).status === 200) return { child, ms: performance.now() - started };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The exit listener is attached before the signal is sent, and a child that has already exited
 * resolves at once, since its exit event will not come again. Awaiting this matters before the
 * port or the data folder is used again.
 */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    if (child.exitCode !== null) return ok();
    child.once('exit', () => ok());
    child.kill('SIGTERM');
  });
}

/**
 * Signs in over https even when the token is then used over plain http: both protocols are
 * answered on the same port.
 */
async function signIn(port: number): Promise<string> {
  const agent = new https.Agent({ keepAlive: false });
  const r = await send(https, port, agent, {
    path: '/api/v1/auth/token/',
    method: 'POST',
    body: JSON.stringify({ username: 'patient', password: DEMO_PASSWORD }),
  });
  if (r.status !== 200) throw new Error(`sign-in answered ${r.status}`);
  return (JSON.parse(r.text) as { access: string }).access;
}

/**
 * A closed loop: 50 workers each send their next request once the previous one has finished, so a
 * slower server also receives fewer requests.
 */
async function load(
  lib: typeof https | typeof http,
  port: number,
  token: string | undefined,
  seconds: number,
  { path = PATH, encoding }: { path?: string; encoding?: string } = {},
) {
  // As many sockets as workers, so no request waits inside the agent for a free connection, which
  // would be counted as the server's latency. Keep-alive spares later requests on a connection the
  // TLS handshake.
  const agent = new lib.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const deadline = performance.now() + seconds * 1000;
  const started = performance.now();
  const worker = async () => {
    // Nothing is awaited between this check and the increment, so the workers together cannot pass
    // MAX_REQUESTS. The deadline stops new requests only; those under way are finished.
    while (sent < MAX_REQUESTS && performance.now() < deadline) {
      sent++;
      const t = performance.now();
      try {
        // An answer with a wrong status counts as an error and also as a latency; a failed request
        // counts as an error alone. `requests` and `rps` therefore include answers other than 200.
        if ((await send(lib, port, agent, { token, path, encoding, keep: false })).status !== 200) errors++;
        latencies.push(performance.now() - t);
      } catch {
        errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  // Measured, not taken from `seconds`, because the request cap can end the run early and the last
  // requests can run past the deadline.
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // Picks from the sorted list by rank: with 1000 latencies p50 is index 500 and p99 is index 990.
  // Math.min keeps p = 100 from pointing one past the end.
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  return {
    requests: latencies.length,
    errors,
    seconds: elapsed,
    rps: latencies.length / elapsed,
    p50: pct(50),
    p99: pct(99),
  };
}

/**
 * Holds `count` connections open that send nothing, each from a loopback address of its own (as
 * that many clients would, under the cap per address), opening another whenever the service closes
 * one (it does after its first-byte limit).
 */
function holdIdle(port: number, count: number) {
  const sockets = new Set<net.Socket>();
  let closedByService = 0;
  let stopped = false;
  const open = (i: number) => {
    const socket = net.connect({
      host: '127.0.0.1',
      port,
      localAddress: `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`,
    });
    // An error event without a listener would end the whole benchmark. Nothing else is needed
    // here, as Node emits close after error and the close handler does the reopening.
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      if (stopped) return;
      closedByService++;
      open(i);
    });
    sockets.add(socket);
  };
  for (let i = 0; i < count; i++) open(i);
  // How many are open, looked at every 100 ms.
  const samples: number[] = [];
  const sampler = setInterval(() => {
    samples.push([...sockets].filter((s) => !s.connecting && !s.destroyed).length);
  }, 100);
  return {
    closedByService: () => closedByService,
    /** The mean number open since they were first opened. */
    meanOpen: () => samples.reduce((a, b) => a + b, 0) / Math.max(1, samples.length),
    // The flag has to be set by the time the sockets close: each destroy leads to a close event,
    // which would otherwise count as the service's doing and open a replacement.
    stop() {
      stopped = true;
      clearInterval(sampler);
      for (const s of sockets) s.destroy();
    },
  };
}

/** How long the service takes to answer each request made to freeze it (service/test/hostile_requests.ts). */
async function hostile(port: number, token: string): Promise<void> {
  const agent = new https.Agent({ keepAlive: true, maxSockets: 1 });
  const times: { name: string; ms: number; status: number; expected: number }[] = [];
  for (const r of HOSTILE_REQUESTS) {
    const t = performance.now();
    const { status } = await send(https, port, agent, {
      path: r.path,
      method: r.method,
      token: r.as === 'patient' ? token : undefined,
      body: r.body === undefined ? undefined : JSON.stringify(r.body),
    });
    times.push({ name: r.name, ms: performance.now() - t, status, expected: r.status });
  }
  agent.destroy();
  times.sort((a, b) => b.ms - a.ms);
  const total = times.reduce((s, t) => s + t.ms, 0);
  const wrong = times.filter((t) => t.status !== t.expected);
  console.log(
    `requests made to freeze the service: ${times.length} answered in ${total.toFixed(0)} ms, ` +
      `slowest ${times[0].ms.toFixed(1)} ms (${times[0].name}), unexpected statuses ${wrong.length}`,
  );
  for (const t of wrong) console.log(`  ${t.name}: ${t.status}, expected ${t.expected}`);
}

/** Starts bare_server.ts on `port` with the service's certificate, answering `answers` (path -> JSON text). */
async function startAnchor(port: number, tlsDir: string, answers: Record<string, string>): Promise<ChildProcess> {
  // `tlsDir` lies inside the data folder, so the file lands next to it and is removed with that
  // folder at the end.
  const file = join(tlsDir, '..', 'anchor_answers.json');
  writeFileSync(file, JSON.stringify(answers));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/bench/bare_server.ts', String(port), tlsDir, file],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The child prints 'ready' once it listens, so no load is sent too early. An exit after that
  // still calls fail(), which has no effect on a settled promise, so stop() can end the child
  // later without raising an error.
  await new Promise<void>((ok, fail) => {
    child.stdout!.on('data', (c: Buffer) => c.toString().includes('ready') && ok());
    child.once('exit', (code) => fail(new Error(`the bare server exited with ${code}`)));
  });
  return child;
}

/**
 * The products list and a personal list against the bare server, plain and compressed: each
 * case once a round, the rounds one after another, so that a change of the machine's load falls
 * on all cases alike.
 */
async function againstBare(port: number, anchorPort: number, token: string): Promise<void> {
  const agent = new https.Agent({ keepAlive: false });
  const sizes: string[] = [];
  for (const [path, name] of [
    [PATH, 'products list'],
    [PERSONAL, 'orders list'],
  ] as const) {
    const kb = async (encoding?: string) =>
      `${((await send(https, port, agent, { path, token, encoding })).bytes / 1024).toFixed(1)} KB`;
    sizes.push(`${name} ${await kb()}, br ${await kb('br')}, gzip ${await kb('gzip')}`);
  }
  console.log(`answer sizes: ${sizes.join('; ')}`);
  type Case = { name: string; port: number; path: string; token?: string; encoding?: string; anchor?: string };
  // `anchor` must repeat the exact name of a bare-server case with the same path and encoding: the
  // name is the key under which the rates are looked up, and with another case the ratio would
  // compare different answers.
  const cases: Case[] = [
    { name: 'products, bare server', port: anchorPort, path: PATH },
    { name: 'products, service, no token', port, path: PATH, anchor: 'products, bare server' },
    { name: 'products, service, bearer token', port, path: PATH, token, anchor: 'products, bare server' },
    { name: 'products br, bare server', port: anchorPort, path: PATH, encoding: 'br' },
    { name: 'products br, service, no token', port, path: PATH, encoding: 'br', anchor: 'products br, bare server' },
    {
      name: 'products br, service, bearer token',
      port,
      path: PATH,
      token,
      encoding: 'br',
      anchor: 'products br, bare server',
    },
    { name: 'orders, bare server', port: anchorPort, path: PERSONAL },
    { name: 'orders, service, bearer token', port, path: PERSONAL, token, anchor: 'orders, bare server' },
    { name: 'orders br, bare server', port: anchorPort, path: PERSONAL, encoding: 'br' },
    {
      name: 'orders br, service, bearer token',
      port,
      path: PERSONAL,
      token,
      encoding: 'br',
      anchor: 'orders br, bare server',
    },
  ];
  const rps = new Map<string, number[]>(cases.map((c) => [c.name, []]));
  for (const c of cases) await load(https, c.port, c.token, 1, c); // warm-up: connections, JIT
  for (let round = 0; round < ROUNDS; round++) {
    for (const c of cases) rps.get(c.name)!.push((await load(https, c.port, c.token, ROUND_SECONDS, c)).rps);
  }
  // Sorts a copy, so the rounds stay in the order they ran. Five rounds give index 2, the middle;
  // an even number gives the upper of the two middle values, such as index 3 of six.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`https, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_SECONDS} s, req/s min / median / max:`);
  for (const c of cases) {
    const xs = rps.get(c.name)!;
    const ratio = c.anchor ? ` = ${(median(xs) / median(rps.get(c.anchor)!)).toFixed(2)} x the bare server` : '';
    const f = (n: number) => n.toFixed(0);
    console.log(`  ${c.name.padEnd(36)} ${f(Math.min(...xs))} / ${f(median(xs))} / ${f(Math.max(...xs))}${ratio}`);
  }
  // The step from a to b in percent of a: medians of 1000 and 900 give "-10 %", 1000 and 1100 give
  // "+10 %". The minus comes with the number, so only the plus is added.
  const change = (a: string, b: string) => {
    const pct = (median(rps.get(b)!) / median(rps.get(a)!) - 1) * 100;
    return `${pct >= 0 ? '+' : ''}${pct.toFixed(0)} %`;
  };
  console.log(
    `  products list with a bearer token against without: ${change('products, service, no token', 'products, service, bearer token')}; ` +
      `orders list (bearer token) against the bare server: ${change('orders, bare server', 'orders, service, bearer token')}`,
  );
}

/** Bytes over the wire (CDP's encodedDataLength) and decoded body bytes of the first load, by kind. */
async function firstLoad(port: number): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('first load: skipped (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // One request reports through several events, so what each event tells is stored under the
    // request id and joined after the page has settled.
    const urls = new Map<string, string>();
    const decoded = new Map<string, number>();
    const wire = new Map<string, number>();
    const encodings = new Map<string, string>();
    cdp.on('Network.responseReceived', (e) => {
      urls.set(e.requestId, e.response.url);
      const h = e.response.headers as Record<string, string>;
      encodings.set(e.requestId, h['content-encoding'] ?? h['Content-Encoding'] ?? 'identity');
    });
    // A body arrives in pieces with an event for each, so the decoded lengths are added up.
    // loadingFinished comes at the end with the total, so there the value is simply set.
    cdp.on('Network.dataReceived', (e) => decoded.set(e.requestId, (decoded.get(e.requestId) ?? 0) + e.dataLength));
    cdp.on('Network.loadingFinished', (e) => wire.set(e.requestId, e.encodedDataLength));
    await page.goto(`https://localhost:${port}/`, { waitUntil: 'networkidle' });
    // Past the 5-second splash to the intro gate, whose data and pictures load next.
    await page.waitForTimeout(6_000);
    await page.waitForLoadState('networkidle');
    const kinds = new Map<string, { files: number; wire: number; decoded: number; compressed: number }>();
    for (const [id, url] of urls) {
      const path = new URL(url).pathname;
      const kind =
        path === '/' || path.endsWith('.html') || path.startsWith('/static/')
          ? 'app code (HTML, JS, CSS)'
          : path.startsWith('/api/')
            ? 'API answers'
            : 'pictures and other files';
      const k = kinds.get(kind) ?? { files: 0, wire: 0, decoded: 0, compressed: 0 };
      k.files++;
      k.wire += wire.get(id) ?? 0;
      k.decoded += decoded.get(id) ?? 0;
      if (encodings.get(id) !== 'identity') k.compressed++;
      kinds.set(kind, k);
    }
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    let totalWire = 0;
    let totalDecoded = 0;
    for (const [kind, k] of kinds) {
      totalWire += k.wire;
      totalDecoded += k.decoded;
      console.log(
        `first load, ${kind}: ${k.files} answers (${k.compressed} compressed), ${kb(k.wire)} transferred, ${kb(k.decoded)} decoded`,
      );
    }
    console.log(`first load, total: ${kb(totalWire)} transferred (headers included), ${kb(totalDecoded)} decoded`);
  } finally {
    await browser.close();
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'maravel-bench-'));
const appDir = mkdtempSync(join(tmpdir(), 'maravel-bench-app-'));
const children: ChildProcess[] = [];
try {
  // The port is chosen before the build because the build is given it as the service's origin;
  // both starts below then have to use the same one.
  const port = await freePort();
  // A path this script does not create; it is replaced only when the build succeeds and has
  // produced an index.html. A failed build thus skips the first-load part while the other
  // measurements still run.
  let staticDir = join(dataDir, 'no-app');
  if (!values['no-browser']) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, VITE_SERVICE_ORIGIN: `localhost:${port}`, VITE_NOMINATIM_ORIGIN: `localhost:${port}` },
    });
    if (build.status === 0 && existsSync(join(appDir, 'index.html'))) staticDir = appDir;
    else console.log('first load: skipped (the build failed)');
  }
  const fresh = await startTimed(dataDir, port, staticDir);
  // Awaited because the second start uses the same port and data folder. Only the second child is
  // recorded for the cleanup, the first being gone by then.
  await stop(fresh.child);
  const again = await startTimed(dataDir, port, staticDir);
  children.push(again.child);
  console.log(`start-up to first answer, fresh data folder:    ${fresh.ms.toFixed(0)} ms (seed, certificate, secrets)`);
  console.log(`start-up to first answer, existing data folder: ${again.ms.toFixed(0)} ms`);
  const line = (what: string, r: Awaited<ReturnType<typeof load>>) =>
    `GET ${PATH} over ${what}, ${CONNECTIONS} connections: ` +
    `${r.requests} requests in ${r.seconds.toFixed(1)} s, ${r.rps.toFixed(0)} req/s, ` +
    `p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, errors ${r.errors}`;
  let plainHttps = 0;
  for (const [name, lib] of [
    ['https', https],
    ['http', http],
  ] as const) {
    for (const withToken of [false, true]) {
      const token = withToken ? await signIn(port) : undefined;
      await load(lib, port, token, Math.min(3, MAX_SECONDS)); // warm-up: connections, JIT
      const r = await load(lib, port, token, MAX_SECONDS);
      // Kept as the baseline for the run with idle sockets below, which is also over https without
      // a token.
      if (name === 'https' && !withToken) plainHttps = r.rps;
      console.log(line(`${name}, ${withToken ? 'with a bearer token' : 'without a token'}`, r));
    }
  }
  {
    const idle = holdIdle(port, IDLE_SOCKETS);
    await new Promise((r) => setTimeout(r, 500));
    const r = await load(https, port, undefined, MAX_SECONDS);
    const held = idle.meanOpen();
    idle.stop();
    const change = ((r.rps - plainHttps) / plainHttps) * 100;
    console.log(
      `${line(`https, without a token, ${IDLE_SOCKETS} idle sockets held open`, r)}; ` +
        `${change >= 0 ? '+' : ''}${change.toFixed(1)} % against none; ${held.toFixed(0)} open on average, ` +
        `${idle.closedByService()} closed by the service (its first-byte limit) and opened again`,
    );
  }
  await hostile(port, await signIn(port));
  {
    const token = await signIn(port);
    const agent = new https.Agent({ keepAlive: false });
    const answers: Record<string, string> = {};
    // Asked for without Accept-Encoding, so `text` is plain JSON that the bare server can send as
    // it is or compress itself. The key drops the query, since Fastify routes match on the path:
    // /api/v1/products/?show=all is kept as /api/v1/products/.
    for (const path of [PATH, PERSONAL])
      answers[path.split('?')[0]] = (await send(https, port, agent, { path, token })).text;
    const anchorPort = await freePort();
    const anchor = await startAnchor(anchorPort, join(dataDir, 'tls'), answers);
    children.push(anchor);
    await againstBare(port, anchorPort, token);
  }
  if (staticDir === appDir) await firstLoad(port);
} finally {
  // The children are stopped before the folders are removed, so that they are no longer using
  // them. This also runs when a measurement has failed.
  for (const c of children) await stop(c);
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
}
