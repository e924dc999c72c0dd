// `npm start`: builds the app, then runs the development service, which serves it
// and prints its addresses and the demo accounts. Extra arguments go to the service
// (for example `npm start -- --reset`).
import { spawn } from 'node:child_process';
import { step } from './run.ts';

await step('Build the app', 'npx', ['vite', 'build', '--logLevel', 'warn']);

const service = spawn('node', ['--import', 'tsx', 'service/src/server.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
