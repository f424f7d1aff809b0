// A phone has no page to leave: the app's own back rules ask, and drafts are written as typed.
export function guardPageLeave(_unsaved: () => boolean, _flush: () => void): () => void {
  return () => undefined;
}
