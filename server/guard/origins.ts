// Which web pages may use the API and the relay from a browser: the server's own (under each name of
// this machine) and the ones named in the settings. Requests without an Origin come from the device
// app or a tool, not from a page, and are not origin-checked.

/** Origins as the browser writes them: scheme://host[:port], lower case, no trailing slash. */
export function normaliseOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '').toLowerCase();
}

export function allowedOrigins(httpPort: number, publicHost: string, extra: readonly string[]): Set<string> {
  const hosts = new Set([
    '127.0.0.1',
    'localhost',
    '[::1]',
    publicHost.includes(':') ? `[${publicHost}]` : publicHost,
  ]);
  const out = new Set<string>();
  for (const h of hosts) out.add(`http://${h.toLowerCase()}:${httpPort}`);
  for (const o of extra) if (o.trim() !== '') out.add(normaliseOrigin(o));
  return out;
}

/** Allowed when absent (not a page) or listed. */
export function originAllowed(origin: string | undefined, allowed: ReadonlySet<string>): boolean {
  return origin === undefined || allowed.has(normaliseOrigin(origin));
}
