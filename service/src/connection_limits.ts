// How long a client may keep a connection without doing its part, and how many it may hold: a client
// that connects and says nothing, sends its headers or body a byte at a time, or opens connection
// after connection must not hold the service's sockets (and file descriptors) for ever.
import type net from 'node:net';

export interface ConnectionLimits {
  /** A new connection that has sent no byte after this long is closed (the front, before TLS or HTTP). */
  firstByteMs: number;
  /** A TLS handshake not finished after this long is dropped. */
  handshakeMs: number;
  /** A request's headers must be in this long after its first byte (else 408 and the connection closes). */
  headersMs: number;
  /** A whole request, headers and body, must be in this long after its first byte (else 408). */
  requestMs: number;
  /** A kept-alive connection with no request for this long is closed. */
  keepAliveMs: number;
  /**
   * A connection on which nothing moves either way for this long is closed (the relay's event
   * streams send a ping every 15 s, so they stay).
   */
  idleMs: number;
  /** Connections one client address may hold at once; more are closed as they come. */
  perAddress: number;
  /** Connections the service holds at once from everyone. */
  total: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  firstByteMs: 10_000,
  handshakeMs: 10_000,
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 10_000,
  idleMs: 60_000,
  perAddress: 64,
  total: 2_000,
};

/**
 * The limits in force: the defaults, in test mode without a cap per address (the end-to-end tests
 * run a browser's many contexts and the test's own requests from one address), then the caller's.
 */
export function connectionLimits(testMode: boolean, given: Partial<ConnectionLimits> = {}): ConnectionLimits {
  const base = testMode ? { ...CONNECTION_LIMITS, perAddress: CONNECTION_LIMITS.total } : CONNECTION_LIMITS;
  return { ...base, ...given };
}

/** How often Node's HTTP server looks for requests past their header and request limits. */
export function checkingIntervalMs(limits: ConnectionLimits): number {
  return Math.max(25, Math.min(1000, Math.floor(Math.min(limits.headersMs, limits.requestMs) / 4)));
}

/** Counts the open connections of each client address, refusing those past the cap. */
export class AddressCounter {
  private readonly open = new Map<string, number>();

  constructor(private readonly perAddress: number) {}

  /** Takes a place for the socket and gives it back when it closes; false (the socket destroyed) when full. */
  admit(socket: net.Socket): boolean {
    const address = socket.remoteAddress;
    const count = address === undefined ? this.perAddress : (this.open.get(address) ?? 0);
    if (address === undefined || count >= this.perAddress) {
      socket.destroy();
      return false;
    }
    this.open.set(address, count + 1);
    socket.once('close', () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left <= 0) this.open.delete(address);
      else this.open.set(address, left);
    });
    return true;
  }
}
