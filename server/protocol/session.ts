// One TCP connection of the framed protocol: greeting, logon, requests, closing text.
import type net from 'node:net';

import { frame, FrameCollector, type Unit } from './frames';
import { STX } from '../../src/core/net/codec/frame';
import { ActionError } from '../actions/types';
import {
  type Fault,
  type Faults,
  HTML_PAGE,
  INVALID_JSON,
  LOGON_STAGE,
  sleep,
  TCP_READING,
  zlibBomb,
} from '../faults';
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
import type { InputBudget } from '../guard/budget';
import { BudgetShare } from '../guard/budget';
import type { ServerLimits } from '../guard/limits';

const GREETING = 'Quendal servidor de referencia\r\n';

export type LogonResult<C> = { ok: true; ctx: C } | { ok: false; message: string };

export interface SessionHandlers<C> {
  /** `peer` is the client's address, for counting failed logons. */
  logon(l: Logon, peer: string | undefined): Promise<LogonResult<C>>;
  request(req: Request, ctx: C): Promise<unknown>;
  faults: Faults;
  limits: Pick<ServerLimits, 'logonMs' | 'idleMs' | 'frameBeforeLogon' | 'writeHighWater'>;
  log(line: string): void;
  /** Input held for all clients: an unfinished frame that does not fit ends its connection. */
  budget?: InputBudget;
  /** The client's address when it is not the socket's own (a relayed browser). */
  peerOf?(socket: net.Socket): string | undefined;
}

export const MSG_OCUPADO = 'Servidor ocupado, inténtelo más tarde.';

/** A turn for the other connections: requests of one pipeline are answered one per turn. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export const MSG_INTERNO = 'Error interno del servidor, inténtelo más tarde.';

export function serveSession<C>(socket: net.Socket, h: SessionHandlers<C>): void {
  const collector = new FrameCollector();
  collector.maxFrame = h.limits.frameBeforeLogon;
  const share = h.budget ? new BudgetShare(h.budget, () => h.peerOf?.(socket) ?? socket.remoteAddress) : null;
  let ctx: C | null = null;
  let closed = false;
  let pumping = false;

  const finish = () => {
    closed = true;
    clearTimeout(logonTimer);
    share?.release();
  };
  socket.on('error', finish);
  socket.on('close', finish);
  // A connection that never logs on, or goes quiet, is not kept.
  const logonTimer = setTimeout(() => {
    h.log('conexión cerrada: no ha iniciado sesión a tiempo');
    socket.destroy();
  }, h.limits.logonMs);
  socket.setTimeout(h.limits.idleMs, () => socket.destroy());
  socket.write(GREETING);

  const write = (bytes: Buffer) => {
    if (!closed) socket.write(bytes);
  };

  const send = async (payload: Buffer, fault: Fault | undefined): Promise<boolean> => {
    if (closed) return false;
    if (!fault) {
      write(frame(payload));
      return true;
    }
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.ms);
        write(frame(payload));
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
        write(Buffer.concat([Buffer.from('ZZZZZZ', 'latin1'), payload]));
        return true;
      case 'error':
        write(frame(errorReply(fault.message)));
        return true;
      case 'httpStatus':
        write(frame(errorReply(fault.body ?? `Error HTTP ${fault.status}`)));
        return true;
      case 'slowRead':
        // Armed under an action it slows an HTTP body; a framed request is answered as usual.
        write(frame(payload));
        return true;
      case 'resetAfterStore':
        socket.resetAndDestroy();
        return false;
      case 'holdAfterStore':
        await sleep(fault.ms);
        write(frame(payload));
        return true;
      case 'zlibBomb':
        write(frame(Buffer.concat([zlibBomb(fault.bytes), Buffer.from([STX])])));
        return true;
      case 'invalidJson':
        write(frame(Buffer.concat([Buffer.from(INVALID_JSON, 'latin1'), Buffer.from([STX])])));
        return true;
      case 'answer':
        write(frame(successReply(fault.value)));
        return true;
      case 'htmlPage':
        // What a proxy in the way would answer: a page, no frame.
        socket.end(Buffer.from(`HTTP/1.1 200 OK\r\nContent-Type: text/html\r\n\r\n${HTML_PAGE}`, 'latin1'));
        return false;
    }
  };

  const endWith = (payload: Buffer) => {
    socket.end(frame(payload));
    finish();
  };

  const onLogon = async (payload: Buffer): Promise<void> => {
    const logon = parseLogon(payload);
    if (!logon) return endWith(logonRefused('Se esperaba el inicio de sesión.'));
    let result: LogonResult<C>;
    try {
      result = await h.logon(logon, h.peerOf?.(socket) ?? socket.remoteAddress);
    } catch (e) {
      h.log(`logon: ${e instanceof Error ? e.message : String(e)}`);
      result = { ok: false, message: MSG_INTERNO };
    }
    const fault = h.faults.get(LOGON_STAGE);
    if (result.ok) {
      ctx = result.ctx;
      clearTimeout(logonTimer);
      collector.maxFrame = Infinity;
      await send(logonOk(), fault);
      return;
    }
    // A refused logon ends the connection: the next try has to connect again.
    if (await send(logonRefused(result.message), fault)) socket.end();
    finish();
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
      return endWith(ctx === null ? logonRefused(msg) : errorReply(msg));
    }
    if (ctx === null) return onLogon(u.payload);
    let reply: Buffer;
    let action = '';
    try {
      const req = parseRequest(u.payload);
      action = req.action;
      const fault = h.faults.get(action);
      if (fault?.kind === 'answer') {
        await send(successReply(fault.value), undefined);
        return;
      }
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

  const drained = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        socket.off('drain', done);
        socket.off('close', done);
        resolve();
      };
      socket.on('drain', done);
      socket.on('close', done);
    });

  // One unit at a time. While replies wait to be read by the client, or a unit is being answered
  // and more than one frame is already held, the socket is not read: pipelined requests cannot pile
  // up replies in memory.
  const pump = async (): Promise<void> => {
    if (pumping) return;
    pumping = true;
    try {
      for (;;) {
        if (closed) return;
        if (socket.writableLength > h.limits.writeHighWater) {
          socket.pause();
          await drained();
          continue;
        }
        const u = collector.next();
        share?.hold(collector.pending);
        if (!u) break;
        await onUnit(u);
        await nextTurn();
      }
    } catch (e) {
      h.log(String(e));
    } finally {
      pumping = false;
    }
    if (!closed && !slowed) socket.resume();
  };

  // A test fault: the connection is read no faster than the given rate.
  let slowed = false;
  socket.on('data', (chunk: Buffer) => {
    if (closed) return;
    const slow = h.faults.get(TCP_READING);
    if (slow?.kind === 'slowRead') {
      slowed = true;
      socket.pause();
      setTimeout(
        () => {
          slowed = false;
          if (!closed && !pumping) socket.resume();
        },
        (chunk.length * 1000) / slow.bytesPerSecond,
      );
    }
    collector.add(chunk);
    if (share && !share.hold(collector.pending)) {
      h.log('conexión cerrada: no queda memoria para más peticiones');
      endWith(ctx === null ? logonRefused(MSG_OCUPADO) : errorReply(MSG_OCUPADO));
      return;
    }
    if (pumping || socket.writableLength > h.limits.writeHighWater) socket.pause();
    void pump();
  });
}
