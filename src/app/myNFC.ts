// myNFC: the clock-in screen's continuous tag reading and the options screen's tag writing, over
// the platform's NFC reader (here, not in a feature, because two features use it). The loop ends silently when its request fails or is cancelled.
import { Utils } from '../core/services/Utils';
import { platform } from '../platform';
import type { NfcTag } from '../platform';
import { describeError } from '../platform/log';
import { parseText } from '../platform/nfc/ndef';
import { NfcSessionClosed } from '../platform/nfc/types';
import { aviso } from '../ui/alert';

export const MSG_ETIQUETA_ACTUALIZADA = 'Etiqueta actualizada!';

/** How a reading loop ended: stopped or failed, or the system's sheet closed (iOS). */
export type FinLectura = 'fin' | 'cerrada';

/** Upper bound of tags one loop reads; far beyond any shift, it only keeps the loop finite. */
const MAX_LECTURAS = 1_000_000;

// Each loop and each stop takes a new number; a loop that ended because it was stopped must not
// cancel the request of a loop started after it.
let generacion = 0;

export const myNFC = {
  /** Whether this device reads tags at all (a browser without Web NFC does not). */
  isSupported(): boolean {
    try {
      return platform().nfc.supported();
    } catch {
      return false;
    }
  },

  async startNFC(): Promise<boolean> {
    try {
      return await platform().nfc.start();
    } catch (e) {
      Utils.log(`NFC no iniciado: ${describeError(e)}`);
      return false;
    }
  },

  /** Cancels the pending request and releases a tag detection the options screen registered. */
  async stopNFC(): Promise<void> {
    generacion++;
    const nfc = platform().nfc;
    await Promise.all([nfc.cancel(), nfc.stopDetection()].map((p) => p.catch(() => undefined)));
  },

  parseText(tag: NfcTag | null | undefined): string | null {
    return parseText(tag);
  },

  /**
   * Reads tag after tag, handing each text (null: no Text record) to the callback without waiting.
   * Ends with 'cerrada' when the system's sheet closed by itself or by the worker (iOS), to be
   * started again only on the worker's tap; 'fin' for any other end.
   */
  async startLectura(callback?: (texto: string | null) => void | Promise<void>): Promise<FinLectura> {
    const nfc = platform().nfc;
    const mia = ++generacion;
    try {
      for (let n = 0; n < MAX_LECTURAS && mia === generacion; n++) {
        const tag = await nfc.readTag();
        const texto = parseText(tag);
        if (callback) {
          Promise.resolve()
            .then(() => callback(texto))
            .catch((e: unknown) => Utils.log(`Lectura NFC: ${describeError(e)}`));
        }
        await nfc.cancel();
      }
    } catch (e) {
      Utils.log(`Lectura NFC terminada: ${describeError(e)}`);
      if (mia === generacion) {
        await nfc.cancel().catch(() => undefined);
        if (e instanceof NfcSessionClosed) return 'cerrada';
      }
    }
    return 'fin';
  },

  /** Writes one Text record to the next tag; tells the worker on success, only logs a failure. */
  async requestNdefWrite(texto: string): Promise<void> {
    try {
      await platform().nfc.writeText(texto);
    } catch (e) {
      Utils.log(`Escritura NFC fallida: ${describeError(e)}`);
      return;
    }
    void aviso(MSG_ETIQUETA_ACTUALIZADA);
  },

  async startDetection(): Promise<void> {
    try {
      await platform().nfc.startDetection();
    } catch (e) {
      Utils.log(`Deteccion NFC: ${describeError(e)}`);
    }
  },
};
