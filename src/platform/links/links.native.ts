// The system's link opener on Android and iOS.
import { Linking } from 'react-native';

import { describeError } from '../log/describe';
import type { Logger } from '../types';
import { allowedScheme } from './scheme';
import type { LinkOpener } from './types';

export function deviceLinks(logger: Logger): LinkOpener {
  return {
    async open(url: string): Promise<boolean> {
      // A refused address never reaches the system: the caller gets false and the log at most its
      // first 60 characters.
      if (!allowedScheme(url)) {
        logger.log(`Enlace rechazado: ${url.slice(0, 60)}`);
        return false;
      }
      try {
        // The await keeps a rejection inside this try; returned bare, the promise would skip the
        // catch and reject for the caller.
        await Linking.openURL(url);
        return true;
      } catch (e) {
        logger.log(`No se ha podido abrir el enlace: ${describeError(e)}`);
        return false;
      }
    },
    async openSettings(): Promise<boolean> {
      try {
        await Linking.openSettings();
        return true;
      } catch (e) {
        logger.log(`No se han podido abrir los ajustes: ${describeError(e)}`);
        return false;
      }
    },
  };
}
