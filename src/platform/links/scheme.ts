const ALLOWED = ['http', 'https', 'tel', 'telprompt', 'mailto'] as const;
export type LinkScheme = (typeof ALLOWED)[number];

/** The scheme of an address the system may open, or null for anything else. */
export function allowedScheme(url: string): LinkScheme | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const found = ALLOWED.find((s) => s === scheme);
  if (!found) return null;
  // A web address needs a host; "http:foo" or "https:/x" are not addresses.
  if ((found === 'http' || found === 'https') && !/^[a-zA-Z]+:\/\/[^/\s]/.test(url.trim())) return null;
  return found;
}

/** Only http and https: what may be downloaded. */
export function isWebAddress(url: string): boolean {
  const s = allowedScheme(url);
  return s === 'http' || s === 'https';
}
