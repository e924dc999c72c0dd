/*
 * Checks how readRawSettings fills the service and geocoder origins from .env, .env.local and the
 * environment. One temporary folder holds a fixed .env, and each case rewrites .env.local beside
 * it before reading. The expected origins show both the precedence of the sources and the fallback
 * to localhost with the final port.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readRawSettings } from './settings.ts';

const root = mkdtempSync(join(tmpdir(), 'maravel-settings-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
// .env as committed: a port and no origins.
writeFileSync(join(root, '.env'), 'SERVICE_PORT=8443\nVITE_API_KEY=k\n');

describe('the origins when no file or variable sets them', () => {
  // Each origin falls back separately: with the service set in .env.local and SERVICE_PORT 18777
  // in the environment, only the geocoder becomes localhost:18777. An origin set to nothing counts
  // as unset.
  it.each([
    { case: 'unset', local: '', env: {}, service: 'localhost:8443', geocoder: 'localhost:8443' },
    {
      case: 'port moved',
      local: '',
      env: { SERVICE_PORT: '18777' },
      service: 'localhost:18777',
      geocoder: 'localhost:18777',
    },
    {
      case: 'port moved in .env.local',
      local: 'SERVICE_PORT=9000\n',
      env: {},
      service: 'localhost:9000',
      geocoder: 'localhost:9000',
    },
    {
      case: 'service set in .env.local',
      local: 'VITE_SERVICE_ORIGIN=192.168.1.20:8443\n',
      env: { SERVICE_PORT: '18777' },
      service: '192.168.1.20:8443',
      geocoder: 'localhost:18777',
    },
    {
      case: 'both set in the environment, over .env.local',
      local: 'VITE_SERVICE_ORIGIN=192.168.1.20:8443\n',
      env: { SERVICE_PORT: '18777', VITE_SERVICE_ORIGIN: 'svc.test:1', VITE_NOMINATIM_ORIGIN: 'geo.test' },
      service: 'svc.test:1',
      geocoder: 'geo.test',
    },
    {
      case: 'set empty',
      local: 'VITE_NOMINATIM_ORIGIN=\n',
      env: { VITE_SERVICE_ORIGIN: '' },
      service: 'localhost:8443',
      geocoder: 'localhost:8443',
    },
  ])('$case', ({ local, env, service, geocoder }) => {
    // Written even when local is empty, which clears the previous case's settings.
    writeFileSync(join(root, '.env.local'), local);
    // Passing env replaces the default process.env, so variables of the machine running the tests
    // cannot change the result. Values are not validated here, so the one-letter API key is
    // accepted.
    const raw = readRawSettings(root, env);
    expect([raw.VITE_SERVICE_ORIGIN, raw.VITE_NOMINATIM_ORIGIN]).toEqual([service, geocoder]);
  });
});
