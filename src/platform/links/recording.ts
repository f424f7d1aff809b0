// Node: records what would have been opened, with the same refusal rule as the device.
import type { Logger } from '../types';
import { allowedScheme } from './scheme';
import type { LinkOpener } from './types';

export class RecordingLinks implements LinkOpener {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  /** How many times the phone's settings were opened. */
  settingsOpened = 0;
  constructor(private readonly logger: Logger) {}

  async open(url: string): Promise<boolean> {
    if (!allowedScheme(url)) {
      this.refused.push(url);
      this.logger.log(`Enlace rechazado: ${url.slice(0, 60)}`);
      return false;
    }
    this.opened.push(url);
    return true;
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
