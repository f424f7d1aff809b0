// Limits of the server link. Mutable so tests (and a build that needs it) can change them.
export interface NetSettings {
  /** Longest wait for a TCP connection to open. */
  connectMs: number;
  /** Longest wait without any data once connected, at any stage of the exchange. */
  idleMs: number;
  /** Longest wait for a whole HTTP exchange. */
  httpMs: number;
  /** Largest size a compressed answer may inflate to. */
  inflateCapBytes: number;
}

export const NET_DEFAULTS: Readonly<NetSettings> = {
  connectMs: 15_000,
  idleMs: 30_000,
  httpMs: 30_000,
  inflateCapBytes: 256 * 1024 * 1024,
};

export const netSettings: NetSettings = { ...NET_DEFAULTS };
