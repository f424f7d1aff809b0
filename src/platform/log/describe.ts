// The text of whatever was thrown. No imports: the pure codecs (shared with the server) use it too.
export function describeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
