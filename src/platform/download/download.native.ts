// Android: the system's download manager with its notification, into the public Download folder,
// replacing a file of the same name. iOS: the address goes to the system (browser or viewer).
import { Platform as RNPlatform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { isWebAddress } from '../links/scheme';
import type { LinkOpener } from '../links/types';
import { describeError } from '../log/describe';
import type { Logger, Permissions } from '../types';
import { freeFileName } from './fileName';
import type { Downloader, DownloadOutcome } from './types';

const DESCRIPTION = 'Descarga completa.';
const NOT_STARTED: DownloadOutcome = { kind: 'failed', reportedBySystem: false };

/**
 * Whether a failure came from the download manager once it had the job (its notification tells
 * the worker), rather than before it took it.
 */
function fromDownloadManager(e: unknown): boolean {
  return /^Download manager\b/i.test(describeError(e));
}

function androidDownloader(logger: Logger, permissions: Permissions): Downloader {
  async function download(url: string, fileName: string): Promise<DownloadOutcome> {
    if (!isWebAddress(url) || fileName.includes('/') || fileName.startsWith('.')) {
      logger.log('Descarga rechazada: dirección o nombre no válidos');
      return NOT_STARTED;
    }
    // Up to Android 9 the download manager throws (uncaught, in the library) without the storage
    // permission; from Android 10 the platform asks for nothing.
    const answer = await permissions.ask('storage');
    if (answer !== 'granted') {
      logger.log('Descarga sin permiso de almacenamiento');
      return { kind: 'refused', forGood: answer === 'blocked' };
    }
    const dir = ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir;
    let saveAs = fileName;
    try {
      const path = `${dir}/${fileName}`;
      if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
    } catch (e) {
      // A file the app may not delete (another app's): the download goes to a free name, and the
      // message names that one.
      logger.log(`No se ha podido borrar la descarga anterior: ${describeError(e)}`);
      const free = await freeFileName(fileName, (n) => ReactNativeBlobUtil.fs.exists(`${dir}/${n}`)).catch(
        () => null,
      );
      if (!free) return NOT_STARTED;
      saveAs = free;
    }
    try {
      await ReactNativeBlobUtil.config({
        addAndroidDownloads: {
          useDownloadManager: true,
          notification: true,
          title: saveAs,
          description: DESCRIPTION,
          mime: 'application/pdf',
          mediaScannable: true,
          path: `${dir}/${saveAs}`,
        },
      }).fetch('GET', url);
      return { kind: 'saved', fileName: saveAs };
    } catch (e) {
      logger.log(`Descarga fallida: ${describeError(e)}`);
      return { kind: 'failed', reportedBySystem: fromDownloadManager(e) };
    }
  }
  return {
    async download(url: string, fileName: string): Promise<DownloadOutcome> {
      // Whatever throws on the way (the permission request, the library) is a failure to tell.
      try {
        return await download(url, fileName);
      } catch (e) {
        logger.log(`Descarga fallida: ${describeError(e)}`);
        return NOT_STARTED;
      }
    },
  };
}

function iosDownloader(links: LinkOpener): Downloader {
  return {
    async download(url: string): Promise<DownloadOutcome> {
      if (!isWebAddress(url)) return NOT_STARTED;
      return (await links.open(url)) ? { kind: 'handed' } : NOT_STARTED;
    },
  };
}

export function deviceDownloader(links: LinkOpener, logger: Logger, permissions: Permissions): Downloader {
  return RNPlatform.OS === 'android' ? androidDownloader(logger, permissions) : iosDownloader(links);
}
