// The browser: a page reloaded, closed or navigated away from while work is unsaved asks first
// (the browser's own question; its text cannot be chosen), and what is pending is written out.
export function guardPageLeave(unsaved: () => boolean, flush: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onBeforeUnload = (e: BeforeUnloadEvent) => {
    flush();
    if (!unsaved()) return;
    e.preventDefault();
    // older browsers ask only when a text is set
    e.returnValue = '';
  };
  const onPageHide = () => flush();
  window.addEventListener('beforeunload', onBeforeUnload);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    window.removeEventListener('beforeunload', onBeforeUnload);
    window.removeEventListener('pagehide', onPageHide);
  };
}
