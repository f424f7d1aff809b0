// Recorded replies of the framed TCP link, served from a worker thread: the measured process then
// carries only the app's side of an exchange. A recording proxy in front of the reference server
// keeps, per action, the bytes the server sent back; the replayer answers any connection with them.
import net from 'node:net';
import { Worker } from 'node:worker_threads';

import { FrameReader, parseRequestPayload } from '../src/core/net/codec';

export interface Recording {
  greeting: Uint8Array;
  logonReply: Uint8Array;
  /** The server's bytes after a request, by action. */
  replies: Record<string, Uint8Array>;
  /** The app's own frames: its logon and, by action, its request, to send again bare. */
  logonFrame: Uint8Array;
  requestFrames: Record<string, Uint8Array>;
}

/** A proxy to host:port recording what the server answers; `stop()` hands back the recording. */
export async function recorder(
  host: string,
  port: number,
): Promise<{ port: number; stop: () => Promise<Recording> }> {
  const rec: Recording = {
    greeting: new Uint8Array(0),
    logonReply: new Uint8Array(0),
    replies: {},
    logonFrame: new Uint8Array(0),
    requestFrames: {},
  };
  const server = net.createServer((client) => {
    const upstream = net.connect(port, host);
    const fromClient = new FrameReader();
    let framesIn = 0;
    let action = '';
    const got: Buffer[][] = [[], [], []];
    const sent: Buffer[] = [];
    client.on('data', (chunk: Buffer) => {
      upstream.write(chunk);
      if (framesIn >= 2) return; // the closing text
      sent.push(chunk);
      const payload = fromClient.push(chunk);
      if (!payload) return;
      const frame = Buffer.concat(sent.splice(0));
      if (framesIn === 0) rec.logonFrame = frame;
      else {
        action = parseRequestPayload(payload).action;
        rec.requestFrames[action] = frame;
      }
      framesIn++;
    });
    // Kept as it comes: the app may be done, and the recording read, before the sockets close.
    upstream.on('data', (chunk: Buffer) => {
      const phase = Math.min(framesIn, 2);
      got[phase].push(chunk);
      const bytes = Buffer.concat(got[phase]);
      if (phase === 0) rec.greeting = bytes;
      else if (phase === 1) rec.logonReply = bytes;
      else rec.replies[action] = bytes;
      client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as net.AddressInfo).port,
    stop: () => new Promise((r) => server.close(() => r(rec))),
  };
}

// Plain JavaScript for the worker: frames are six hexadecimal digits and the payload.
const REPLAYER = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { greeting, logonReply, replies } = workerData;
const server = net.createServer((s) => {
  let buf = Buffer.alloc(0);
  let frames = 0;
  s.on('error', () => {});
  s.on('data', (chunk) => {
    buf = Buffer.concat([buf, chunk]);
    while (frames < 2 && buf.length >= 6) {
      const len = parseInt(buf.subarray(0, 6).toString('latin1'), 16);
      if (buf.length < 6 + len) return;
      const payload = buf.subarray(6, 6 + len);
      buf = buf.subarray(6 + len);
      frames++;
      if (frames === 1) { s.write(logonReply); continue; }
      const text = payload.toString('utf8');
      const action = text.slice(0, text.indexOf('|'));
      const reply = replies[action];
      if (reply) s.write(reply);
      else s.end();
    }
  });
  s.write(greeting);
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));
`;

/** Serves the recording from a worker thread until `stop()`. */
export async function replayer(rec: Recording): Promise<{ port: number; stop: () => Promise<void> }> {
  const worker = new Worker(REPLAYER, {
    eval: true,
    workerData: {
      greeting: Buffer.from(rec.greeting),
      logonReply: Buffer.from(rec.logonReply),
      replies: Object.fromEntries(Object.entries(rec.replies).map(([k, v]) => [k, Buffer.from(v)])),
    },
  });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return { port, stop: async () => void (await worker.terminate()) };
}

/** One request the bare way: logon, request, the reply's payload (framed bytes read to the end). */
export async function bareRequest(
  port: number,
  logonFrame: Uint8Array,
  requestFrame: Uint8Array,
): Promise<Buffer> {
  return (await timedRequest(port, logonFrame, requestFrame)).payload;
}

/** As bareRequest, with the time from the request sent to the reply's last byte. */
export function timedRequest(
  port: number,
  logonFrame: Uint8Array,
  requestFrame: Uint8Array,
): Promise<{ payload: Buffer; replyMs: number }> {
  return new Promise((resolve, reject) => {
    let sentAt = 0n;
    const s = net.connect(port, '127.0.0.1');
    const reader = new FrameReader();
    let stage = 0;
    s.on('error', reject);
    s.on('data', (chunk: Buffer) => {
      if (stage === 0) {
        stage = 1;
        s.write(logonFrame);
        return;
      }
      const payload = reader.push(chunk);
      if (!payload) return;
      if (stage === 1) {
        stage = 2;
        sentAt = process.hrtime.bigint();
        s.write(requestFrame);
        return;
      }
      const replyMs = Number(process.hrtime.bigint() - sentAt) / 1e6;
      s.destroy();
      resolve({ payload: Buffer.from(payload.buffer, payload.byteOffset, payload.length), replyMs });
    });
  });
}
