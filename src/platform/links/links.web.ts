// Links in the browser: web addresses in a new tab, tel/mailto through the page's location (the
// browser hands them to the system's dialler or mail program).
import type { Logger } from '../types';
import { allowedScheme } from './scheme';
import type { LinkOpener } from './types';

export function deviceLinks(logger: Logger): LinkOpener {
  return {
    async open(url: string): Promise<boolean> {
      const scheme = allowedScheme(url);
      if (!scheme) {
        logger.log(`Enlace rechazado: ${url.slice(0, 60)}`);
        return false;
      }
      if (scheme === 'http' || scheme === 'https') {
        // Without "noopener" the browser tells whether it opened the tab (null: blocked).
        const w = window.open(url, '_blank');
        if (!w) {
          logger.log('El navegador no ha abierto el enlace');
          return false;
        }
        w.opener = null;
        return true;
      }
      window.location.href = scheme === 'telprompt' ? url.replace(/^telprompt:/i, 'tel:') : url;
      return true;
    },
    // a page cannot open the browser's site settings
    async openSettings(): Promise<boolean> {
      return false;
    },
  };
}
