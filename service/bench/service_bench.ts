// Service benchmark: start-up time to the first answer (fresh and existing data folder), then
// latency and throughput of GET /api/v1/products/?show=all with 50 concurrent connections.
//   node --import tsx service/bench/service_bench.ts [--requests N] [--seconds S]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { loadSettings } from '../../scripts/settings.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
const { values } = parseArgs({
  options: { requests: { type: 'string', default: '20000' }, seconds: { type: 'string', default: '10' } },
});
const MAX_REQUESTS = Number(values.requests);
const MAX_SECONDS = Number(values.seconds);
const CONNECTIONS = 50;
const PATH = '/api/v1/products/?show=all';
const { VITE_API_KEY } = loadSettings(ROOT, ['VITE_API_KEY']);

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
    s.on('error', fail);
  });
}

function get(lib: typeof https | typeof http, port: number, agent: http.Agent): Promise<number> {
  return new Promise((ok, fail) => {
    const req = lib.request(
      {
        host: '127.0.0.1',
        port,
        path: PATH,
        headers: { 'X-API-Key': VITE_API_KEY, Host: `localhost:${port}` },
        agent,
        rejectUnauthorized: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => ok(res.statusCode ?? 0));
      },
    );
    req.on('error', fail);
    req.end();
  });
}

async function startTimed(dataDir: string, port: number): Promise<{ child: ChildProcess; ms: number }> {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'service/src/server.ts',
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--data-dir',
      dataDir,
      '--quiet',
      '--static-dir',
      join(dataDir, 'no-app'),
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const agent = new https.Agent({ keepAlive: false });
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      if ((await get(https, port, agent)) === 200) return { child, ms: performance.now() - started };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 10));
  }
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    child.once('exit', () => ok());
    child.kill('SIGTERM');
  });
}

async function load(lib: typeof https | typeof http, port: number) {
  const agent = new lib.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const deadline = performance.now() + MAX_SECONDS * 1000;
  const started = performance.now();
  const worker = async () => {
    while (sent < MAX_REQUESTS && performance.now() < deadline) {
      sent++;
      const t = performance.now();
      try {
        if ((await get(lib, port, agent)) !== 200) errors++;
        latencies.push(performance.now() - t);
      } catch {
        errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  return { requests: latencies.length, errors, seconds, rps: latencies.length / seconds, p50: pct(50), p99: pct(99) };
}

const dataDir = mkdtempSync(join(tmpdir(), 'maravel-bench-'));
try {
  const port = await freePort();
  const fresh = await startTimed(dataDir, port);
  await stop(fresh.child);
  const again = await startTimed(dataDir, port);
  console.log(`start-up to first answer, fresh data folder:    ${fresh.ms.toFixed(0)} ms (seed, certificate, secrets)`);
  console.log(`start-up to first answer, existing data folder: ${again.ms.toFixed(0)} ms`);
  for (const [name, lib] of [
    ['https', https],
    ['http', http],
  ] as const) {
    await load(lib, port); // warm-up: connections, JIT
    const r = await load(lib, port);
    console.log(
      `GET ${PATH} over ${name}, ${CONNECTIONS} connections: ${r.requests} requests in ${r.seconds.toFixed(1)} s, ` +
        `${r.rps.toFixed(0)} req/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, errors ${r.errors}`,
    );
  }
  await stop(again.child);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
