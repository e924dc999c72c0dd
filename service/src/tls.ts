// The self-signed certificate for localhost and this machine's addresses, made on first start and
// made again when the addresses change.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { DIR_MODE, writePrivate } from './data_dir.ts';

/**
 * Keeps a key and certificate pair in a tls folder under the data folder, beside a names.json
 * recording the names and addresses the pair was made for. Loading compares that record with the
 * machine's current addresses, then either returns the stored pair or generates and stores a new
 * one. Both paths give the caller PEM text.
 */
export interface Certificate {
  key: string;
  cert: string;
}

/** IPv4 addresses of this machine other than loopback: where a phone on the same network finds us. */
export function lanAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address);
  }
  return out;
}

export async function loadOrCreateCertificate(dataDir: string): Promise<Certificate> {
  const dir = join(dataDir, 'tls');
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  const namesFile = join(dir, 'names.json');
  const ips = ['127.0.0.1', '::1', ...lanAddresses()];
  // Compared as an exact string, so the same addresses listed in another order also count as a
  // change.
  const wanted = JSON.stringify({ dns: ['localhost'], ips });
  if (existsSync(keyFile) && existsSync(certFile) && existsSync(namesFile)) {
    if (readFileSync(namesFile, 'utf8') === wanted) {
      return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
    }
  }
  mkdirSync(dir, { recursive: true, mode: DIR_MODE });
  const now = new Date();
  // Validity starts one day (86,400,000 ms) back, so a client whose clock runs a little behind
  // still accepts it. In altNames, type 2 is a DNS name and type 7 an IP address.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 86_400_000),
    notAfterDate: new Date(now.getTime() + 825 * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [{ type: 2, value: 'localhost' }, ...ips.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  });
  writePrivate(keyFile, pems.private);
  writePrivate(certFile, pems.cert);
  // Written last: if a first start breaks off earlier, names.json is absent and the next start
  // generates again.
  writePrivate(namesFile, wanted);
  return { key: pems.private, cert: pems.cert };
}
