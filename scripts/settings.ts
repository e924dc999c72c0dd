// One reader for the build and service settings: .env holds the development
// defaults, .env.local (untracked) and the process environment override them.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface Settings {
  VITE_SERVICE_ORIGIN: string;
  VITE_API_KEY: string;
  VITE_NOMINATIM_ORIGIN: string;
  SERVICE_PORT: number;
  DEMO_PASSWORD: string;
}

const ORIGIN = /^[A-Z0-9](?:[A-Z0-9-]*[A-Z0-9])?(?:\.[A-Z0-9](?:[A-Z0-9-]*[A-Z0-9])?)*(?::\d{1,5})?$/i;

const rules: { [K in keyof Settings]: { check: (v: string) => boolean; expect: string } } = {
  VITE_SERVICE_ORIGIN: { check: (v) => ORIGIN.test(v), expect: 'host[:port] without a scheme, e.g. localhost:8443' },
  VITE_API_KEY: { check: (v) => /^[A-Z0-9/]{64}$/i.test(v), expect: 'exactly 64 letters, digits or "/"' },
  VITE_NOMINATIM_ORIGIN: { check: (v) => ORIGIN.test(v), expect: 'host[:port] without a scheme' },
  SERVICE_PORT: {
    check: (v) => /^\d{1,5}$/.test(v) && Number(v) >= 1 && Number(v) <= 65535,
    expect: 'a port number from 1 to 65535',
  },
  DEMO_PASSWORD: { check: (v) => v.length >= 8 && !/\s/.test(v), expect: 'at least 8 characters, no spaces' },
};

export class SettingsError extends Error {}

/** Parses KEY=VALUE lines; "#" starts a comment line; values may be quoted. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    out[key] = value;
  }
  return out;
}

/**
 * Raw values: .env, then .env.local, then the process environment. An origin that none of them
 * sets is the development service on this machine, so that moving SERVICE_PORT moves the app too.
 */
export function readRawSettings(root: string, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const name of ['.env', '.env.local']) {
    const file = resolve(root, name);
    if (existsSync(file)) Object.assign(merged, parseEnvFile(readFileSync(file, 'utf8')));
  }
  for (const key of Object.keys(rules)) {
    const v = env[key];
    if (v !== undefined && v !== '') merged[key] = v;
  }
  for (const key of ['VITE_SERVICE_ORIGIN', 'VITE_NOMINATIM_ORIGIN']) {
    if (!merged[key] && merged.SERVICE_PORT) merged[key] = `localhost:${merged.SERVICE_PORT}`;
  }
  return merged;
}

/**
 * A setting that may be absent (the service's PUSH_SEND_KEY, SERVICE_PUBLIC_ORIGIN): the process
 * environment, else .env.local, else .env; undefined when none sets it.
 */
export function readOptionalSetting(
  root: string,
  key: string,
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  if (env[key] !== undefined && env[key] !== '') return env[key];
  let value: string | undefined;
  for (const name of ['.env', '.env.local']) {
    const file = resolve(root, name);
    if (existsSync(file)) value = parseEnvFile(readFileSync(file, 'utf8'))[key] ?? value;
  }
  return value === '' ? undefined : value;
}

/** Validates the settings named in `keys` (all by default); throws naming each bad one. */
export function validateSettings(
  raw: Record<string, string | undefined>,
  keys: (keyof Settings)[] = Object.keys(rules) as (keyof Settings)[],
): Settings {
  const problems: string[] = [];
  for (const key of keys) {
    const value = raw[key];
    if (value === undefined || value === '') problems.push(`${key} is missing (${rules[key].expect})`);
    else if (!rules[key].check(value)) problems.push(`${key} is malformed: expected ${rules[key].expect}`);
  }
  if (problems.length) throw new SettingsError(`Invalid settings in .env/.env.local:\n  - ${problems.join('\n  - ')}`);
  return {
    VITE_SERVICE_ORIGIN: raw.VITE_SERVICE_ORIGIN ?? '',
    VITE_API_KEY: raw.VITE_API_KEY ?? '',
    VITE_NOMINATIM_ORIGIN: raw.VITE_NOMINATIM_ORIGIN ?? '',
    SERVICE_PORT: Number(raw.SERVICE_PORT ?? 0),
    DEMO_PASSWORD: raw.DEMO_PASSWORD ?? '',
  };
}

export function loadSettings(root: string, keys?: (keyof Settings)[]): Settings {
  return validateSettings(readRawSettings(root), keys);
}

/** The two origins as the app reads them, import.meta.env.VITE_*, for Vite's `define`. */
export function appOriginDefines(settings: Pick<Settings, 'VITE_SERVICE_ORIGIN' | 'VITE_NOMINATIM_ORIGIN'>) {
  return {
    'import.meta.env.VITE_SERVICE_ORIGIN': JSON.stringify(settings.VITE_SERVICE_ORIGIN),
    'import.meta.env.VITE_NOMINATIM_ORIGIN': JSON.stringify(settings.VITE_NOMINATIM_ORIGIN),
  };
}
