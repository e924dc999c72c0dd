// Test support only: the development service in test mode as a child process, for component
// tests in jsdom, where the service cannot run in-process (its crypto refuses jsdom's typed arrays).
import axios from 'axios';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from '../../scripts/settings.ts';
import { testControl, type TestControl } from '../../service/test/control.ts';

export interface ServiceProcess {
  /** host:port, as the app's settings give it. */
  origin: string;
  demoPassword: string;
  control: TestControl;
  /** Accepts the service's self-signed certificate; only tests make it. */
  httpsAgent: Agent;
  stop(): Promise<void>;
}

const READY_MS = 30_000;
// Tests run from the project's root.
const PROJECT_ROOT = process.cwd();

export async function startServiceProcess(): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'maravel-service-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/src/server.ts', '--port', '0', '--data-dir', dataDir, '--test-mode', '--quiet'],
    { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, SERVICE_RESET: '' } },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A test process that ends without stopping it takes the service with it.
  const orphan = () => child.kill('SIGTERM');
  process.once('exit', orphan);
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), READY_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /https: https:\/\/(\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code}):\n${output}`));
    });
  });
  const httpsAgent = new Agent({ rejectUnauthorized: false, keepAlive: true });
  const http = axios.create({
    baseURL: `https://${origin}`,
    adapter: 'http',
    httpsAgent,
    validateStatus: () => true,
  });
  const control = testControl(
    async (method, path, body, headers) => {
      const r = await http.request({ method, url: path, data: body, headers });
      return { status: r.status, body: r.data as unknown };
    },
    () => ({}),
  );
  return {
    origin,
    demoPassword: loadSettings(PROJECT_ROOT, ['DEMO_PASSWORD']).DEMO_PASSWORD,
    control,
    httpsAgent,
    async stop() {
      httpsAgent.destroy();
      process.off('exit', orphan);
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
