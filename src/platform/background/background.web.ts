// The browser has no background task for a page: the outbox runs on the page's own events instead.
import type { BackgroundWork } from '../types';

export function deviceBackground(): BackgroundWork {
  return { register: async () => undefined };
}
