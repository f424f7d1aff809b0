// One TCP connection of the framed protocol: greeting, logon, requests, closing text.
import type net from 'node:net';

import { type Fault, type Faults, LOGON_STAGE, sleep, TCP_READING } from '../faults';
import { ActionError } from '../actions/types';
import { frame, FrameCollector, type Unit } from './frames';
import {
  BadRequest,
  errorReply,
  type Logon,
  logonOk,
  logonRefused,
  parseLogon,
  parseRequest,
  type Request,
  successReply,
} from './payloads';

const GREETING = 'Quendal servidor de referencia\r\n';

export type LogonResult<C> = { ok: true; ctx: C } | { ok: false; message: string };

export interface SessionHandlers<C> {
  logon(l: Logon): Promise<LogonResult<C>>;
  request(req: Request, ctx: C): Promise<unknown>;
  faults: Faults;
  log(line: string): void;
}

export const MSG_INTERNO = 'Error interno del servidor, inténtelo más tarde.';

export function serveSession<C>(socket: net.Socket, h: SessionHandlers<C>): void {
  const collector = new FrameCollector();
  let ctx: C | null = null;
  let closed = false;
  let chain = Promise.resolve();

  socket.on('error', () => {
    closed = true;
  });
  socket.on('close', () => {
    closed = true;
  });
  socket.write(GREETING);

  const send = async (payload: Buffer, fault: Fault | undefined): Promise<boolean> => {
    if (closed) return false;
    if (!fault) {
      socket.write(frame(payload));
      return true;
    }
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.ms);
        if (!closed) socket.write(frame(payload));
        return true;
      case 'silence':
        return false;
      case 'closeMidFrame': {
        const whole = frame(payload);
        socket.end(whole.subarray(0, Math.max(7, Math.floor(whole.length / 2))));
        return false;
      }
      case 'reset':
        socket.resetAndDestroy();
        return false;
      case 'badLength':
        socket.write(Buffer.concat([Buffer.from('ZZZZZZ', 'latin1'), payload]));
        return true;
      case 'error':
        socket.write(frame(errorReply(fault.message)));
        return true;
      case 'httpStatus':
        socket.write(frame(errorReply(fault.body ?? `Error HTTP ${fault.status}`)));
        return true;
      case 'throttle':
        // Armed under an action it slows an HTTP body; a framed request is answered as usual.
        socket.write(frame(payload));
        return true;
    }
  };

  const onUnit = async (u: Unit): Promise<void> => {
    if (closed) return;
    if (u.kind === 'logoff') {
      socket.end();
      return;
    }
    if (u.kind === 'bad') {
      h.log(`trama no válida: ${u.reason}`);
      const msg = 'Trama no válida: ' + u.reason;
      socket.end(frame(ctx === null ? logonRefused(msg) : errorReply(msg)));
      closed = true;
      return;
    }
    if (ctx === null) {
      const logon = parseLogon(u.payload);
      if (!logon) {
        socket.end(frame(logonRefused('Se esperaba el inicio de sesión.')));
        closed = true;
        return;
      }
      let result: LogonResult<C>;
      try {
        result = await h.logon(logon);
      } catch (e) {
        h.log(`logon: ${e instanceof Error ? e.message : String(e)}`);
        result = { ok: false, message: MSG_INTERNO };
      }
      const fault = h.faults.get(LOGON_STAGE);
      if (result.ok) {
        ctx = result.ctx;
        await send(logonOk(), fault);
      } else {
        await send(logonRefused(result.message), fault);
      }
      return;
    }
    let reply: Buffer;
    let action = '';
    try {
      const req = parseRequest(u.payload);
      action = req.action;
      const fault = h.faults.get(action);
      if (
        fault?.kind === 'error' ||
        fault?.kind === 'httpStatus' ||
        fault?.kind === 'reset' ||
        fault?.kind === 'silence'
      ) {
        await send(errorReply(''), fault);
        return;
      }
      reply = successReply(await h.request(req, ctx));
      await send(reply, fault);
      return;
    } catch (e) {
      if (e instanceof ActionError || e instanceof BadRequest) {
        reply = errorReply(e.message);
      } else {
        h.log(`${action || 'petición'}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        reply = errorReply(MSG_INTERNO);
      }
    }
    await send(reply, action ? h.faults.get(action) : undefined);
  };

  socket.on('data', (chunk: Buffer) => {
    const slow = h.faults.get(TCP_READING);
    if (slow?.kind === 'throttle') {
      socket.pause();
      setTimeout(() => socket.resume(), (chunk.length * 1000) / slow.bytesPerSecond);
    }
    for (const u of collector.push(chunk)) {
      chain = chain.then(() => onUnit(u)).catch((e: unknown) => h.log(String(e)));
    }
  });
}
