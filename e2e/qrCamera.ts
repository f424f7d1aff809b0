// A printed label in front of the browser's camera: a QR code drawn into a Y4M video that Chromium plays
// as its camera; nothing may be fetched from off this machine (the scanner's decoder comes with the build).
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Route } from 'playwright-core';
import QRCode from 'qrcode';

export const VIDEO_WIDTH = 640;
export const VIDEO_HEIGHT = 480;
/** Light modules around the code, as a reader expects on a printed label. */
const QUIET_MODULES = 4;

/** The luma plane of one frame: the code's modules as black squares, centred on white. */
export function qrLuma(text: string, width = VIDEO_WIDTH, height = VIDEO_HEIGHT): Uint8Array {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const total = size + 2 * QUIET_MODULES;
  const scale = Math.floor(Math.min(width, height) / total);
  if (scale < 2) throw new Error(`"${text}" gives a code too dense for a ${width}x${height} frame`);
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  const y = new Uint8Array(width * height).fill(235);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!data[r * size + c]) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (top + r * scale + dy) * width + left + c * scale;
        y.fill(16, row, row + scale);
      }
    }
  }
  return y;
}

/** One 4:2:0 frame of the code, grey chroma; Chromium loops it for as long as the camera is open. */
export function qrY4m(text: string, width = VIDEO_WIDTH, height = VIDEO_HEIGHT): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([header, Buffer.from('FRAME\n', 'ascii'), qrLuma(text, width, height), chroma]);
}

/** Writes the video and returns the Chromium flags that make it the camera, asked for without a prompt. */
export function fakeCameraArgs(text: string, dir: string): string[] {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `qr-${text.replace(/[^A-Za-z0-9]+/g, '_')}.y4m`);
  fs.writeFileSync(file, qrY4m(text));
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

function isLoopback(url: URL): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || url.protocol === 'data:';
}

/**
 * Keeps the journey on this machine: any request off loopback is refused (the scanner's decoder must
 * come with the build). Returns the addresses that were asked for off loopback.
 */
export async function blockOffLoopback(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route(
    (url) => !isLoopback(url),
    async (route: Route) => {
      asked.push(route.request().url());
      await route.abort('blockedbyclient');
    },
  );
  return asked;
}
