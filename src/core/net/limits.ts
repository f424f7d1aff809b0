// Time and size limits of the server link. Mutable so tests (and a build that needs it) can change them.
export interface NetLimits {
  /** Longest wait for a TCP connection to open. */
  connectMs: number;
  /**
   * Longest wait without any data once connected, at any stage of the exchange; after the request
   * is written, besides the time it may take to go up (the server is silent while it reads).
   */
  idleMs: number;
  /** Longest wait for a whole HTTP exchange, besides the time its body may take to go up. */
  httpMs: number;
  /**
   * The slowest uplink an exchange must get through: every request is given the time to send its
   * body at this rate on top of `httpMs`. A little under 1 Mbit/s, so that an upload at 1 Mbit/s
   * with its TCP and HTTP overhead still finishes inside its limit.
   */
  uplinkBytesPerSec: number;
  /** Largest size a compressed answer may inflate to. */
  inflateCapBytes: number;
}

export const NET_LIMITS: Readonly<NetLimits> = {
  connectMs: 15_000,
  idleMs: 30_000,
  httpMs: 30_000,
  uplinkBytesPerSec: 100_000,
  inflateCapBytes: 256 * 1024 * 1024,
};

export const netLimits: NetLimits = { ...NET_LIMITS };

/** The time `bytes` may take to go up on the slowest uplink catered for. */
export function uplinkMs(bytes: number, s: NetLimits = netLimits): number {
  return Math.ceil((bytes * 1000) / s.uplinkBytesPerSec);
}

/** The limit of an HTTP exchange whose request body has `bodyBytes` bytes. */
export function httpLimitMs(bodyBytes: number, s: NetLimits = netLimits): number {
  return s.httpMs + uplinkMs(bodyBytes, s);
}
