// Node: a real HTTP download into a folder, replacing a file of the same name; what was saved is
// recorded for tests.
import fs from 'node:fs';
import path from 'node:path';

import { isWebAddress } from '../links/scheme';
import { describeError } from '../log/describe';
import type { HttpClient, Logger, Permissions } from '../types';
import type { Downloader, DownloadOutcome } from './types';

export class FolderDownloader implements Downloader {
  readonly saved: string[] = [];
  constructor(
    readonly dir: string,
    private readonly http: HttpClient,
    private readonly logger: Logger,
    /** As a phone up to Android 9: the storage permission is asked for first. */
    private readonly permissions?: Permissions,
  ) {}

  async download(url: string, fileName: string): Promise<DownloadOutcome> {
    const target = path.resolve(this.dir, fileName);
    if (!isWebAddress(url) || path.dirname(target) !== path.resolve(this.dir)) {
      this.logger.log('Descarga rechazada: dirección o nombre no válidos');
      return { kind: 'failed', reportedBySystem: false };
    }
    const answer = this.permissions ? await this.permissions.ask('storage') : 'granted';
    if (answer !== 'granted') return { kind: 'refused', forGood: answer === 'blocked' };
    try {
      const res = await this.http.request(url, { method: 'GET', headers: {} });
      if (res.status !== 200) {
        // This folder plays the device's download manager, whose notification reports the failure.
        this.logger.log(`Descarga fallida: HTTP ${res.status}`);
        return { kind: 'failed', reportedBySystem: true };
      }
      fs.mkdirSync(this.dir, { recursive: true });
      fs.rmSync(target, { force: true });
      fs.writeFileSync(target, res.body);
      this.saved.push(target);
      return { kind: 'saved', fileName };
    } catch (e) {
      this.logger.log(`Descarga fallida: ${describeError(e)}`);
      return { kind: 'failed', reportedBySystem: true };
    }
  }
}
