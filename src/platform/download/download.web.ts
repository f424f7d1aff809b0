// The browser: the document is fetched and saved under our file name; where the server does not
// let the page read it (no CORS), the browser is sent to the address and downloads it itself.
import { isWebAddress } from '../links/scheme';
import type { LinkOpener } from '../links/types';
import type { Logger, Permissions } from '../types';
import type { Downloader, DownloadOutcome } from './types';

function clickLink(href: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export function deviceDownloader(_links: LinkOpener, logger: Logger, _permissions: Permissions): Downloader {
  return {
    async download(url: string, fileName: string): Promise<DownloadOutcome> {
      if (!isWebAddress(url)) {
        logger.log('Descarga rechazada: la dirección no es http ni https');
        return { kind: 'failed', reportedBySystem: false };
      }
      let res: Response;
      try {
        res = await fetch(url, { credentials: 'omit' });
      } catch {
        clickLink(url, fileName);
        return { kind: 'handed' };
      }
      if (!res.ok) {
        logger.log(`Descarga fallida: HTTP ${res.status}`);
        return { kind: 'failed', reportedBySystem: false };
      }
      const blob = await res.blob();
      const href = URL.createObjectURL(blob);
      clickLink(href, fileName);
      // The browser has taken the bytes once the click has run; the address can go after a moment.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      return { kind: 'saved', fileName };
    },
  };
}
