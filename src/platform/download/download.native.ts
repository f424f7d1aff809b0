// Android: the system's download manager with its notification, into the public Download folder,
// replacing a file of the same name. iOS: the address goes to the system (browser or viewer).
import { Platform as RNPlatform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { LinkOpener } from '../links/types';
import { isWebAddress } from '../links/scheme';
import { describeError } from '../log/describe';
import type { Logger } from '../types';
import type { Downloader, DownloadOutcome } from './types';

const DESCRIPTION = 'Descarga completa.';

function androidDownloader(logger: Logger): Downloader {
  return {
    async download(url: string, fileName: string): Promise<DownloadOutcome> {
      if (!isWebAddress(url) || fileName.includes('/') || fileName.startsWith('.')) {
        logger.log('Descarga rechazada: dirección o nombre no válidos');
        return 'failed';
      }
      const path = `${ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir}/${fileName}`;
      try {
        if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
      } catch (e) {
        // A file the app may not delete (another app's): the download manager then picks a free name.
        logger.log(`No se ha podido borrar la descarga anterior: ${describeError(e)}`);
      }
      try {
        await ReactNativeBlobUtil.config({
          addAndroidDownloads: {
            useDownloadManager: true,
            notification: true,
            title: fileName,
            description: DESCRIPTION,
            mime: 'application/pdf',
            mediaScannable: true,
            path,
          },
        }).fetch('GET', url);
        return 'saved';
      } catch (e) {
        // The download manager's notification tells the worker; the app only logs it.
        logger.log(`Descarga fallida: ${describeError(e)}`);
        return 'failed';
      }
    },
  };
}

function iosDownloader(links: LinkOpener): Downloader {
  return {
    async download(url: string): Promise<DownloadOutcome> {
      if (!isWebAddress(url)) return 'failed';
      return (await links.open(url)) ? 'handed' : 'failed';
    },
  };
}

export function deviceDownloader(links: LinkOpener, logger: Logger): Downloader {
  return RNPlatform.OS === 'android' ? androidDownloader(logger) : iosDownloader(links);
}
