// Time and size limits of the server link. Mutable so tests (and a build that needs it) can change them.
export interface NetLimits {
  /** Longest wait for a TCP connection to open. */
  connectMs: number;
  /** Longest wait without any data once connected, at any stage of the exchange. */
  idleMs: number;
  /** Longest wait for a whole HTTP exchange. */
  httpMs: number;
  /** Largest size a compressed answer may inflate to. */
  inflateCapBytes: number;
}

export const NET_LIMITS: Readonly<NetLimits> = {
  connectMs: 15_000,
  idleMs: 30_000,
  httpMs: 30_000,
  inflateCapBytes: 256 * 1024 * 1024,
};

export const netLimits: NetLimits = { ...NET_LIMITS };
