// Server cells: one client on another loopback address does its worst (idle connections, wrong
// passwords, slow bodies, unfinished frames and messages, long pipelines) while a device uploads.
// The device must settle during the attack with nothing lost.
import net from 'node:net';

import { WebSocket } from 'ws';

import { LOTES, type Lote, type Transporte } from './batches';
import type { Fallo } from './fallos';
import { api } from '../server/testing/httpClient';
import { BUSINESS, type Logon, logonFrame, requestFrame } from '../server/testing/rawClient';
import type { RunningServer } from '../server/testing/server';

const ATACANTE = '127.0.0.2';
const LN = { emges: 'LN01', sid: 'ln01-7c3e9a51d2b84f06' };

/** Sockets and timers of one attack, all ended by its `para`. */
class Ataque {
  private sockets = new Set<{ destroy(): void }>();
  private timers: NodeJS.Timeout[] = [];
  parado = false;

  tcp(port: number, alConectar?: (s: net.Socket) => void): net.Socket {
    if (this.parado) return new net.Socket();
    const s = net.connect({ host: '127.0.0.1', port, localAddress: ATACANTE }, () => alConectar?.(s));
    s.on('error', () => undefined);
    s.resume();
    this.sockets.add(s);
    s.on('close', () => this.sockets.delete(s));
    return s;
  }

  ws(server: RunningServer): WebSocket {
    const ws = new WebSocket(
      `ws://127.0.0.1:${server.httpPort}/tcp?host=127.0.0.1&port=${server.businessPort}`,
      {
        localAddress: ATACANTE,
      },
    );
    ws.on('error', () => undefined);
    this.sockets.add({ destroy: () => ws.terminate() });
    return ws;
  }

  cada(ms: number, f: () => void): void {
    f();
    this.timers.push(setInterval(f, ms));
  }

  para = async (): Promise<void> => {
    this.parado = true;
    for (const t of this.timers) clearInterval(t);
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
  };
}

const DEMO = BUSINESS.DEMO;
const logon = (l = DEMO) => logonFrame(l.empresa, l.usuario, l.password, l.aplicacion, l.ejercicio);

function ataque(nombre: string, lanza: (a: Ataque, s: RunningServer) => Promise<void> | void): Fallo {
  return {
    nombre,
    async arma(server) {
      const a = new Ataque();
      await lanza(a, server);
      // the device starts once the attack holds what it can
      await new Promise((r) => setTimeout(r, 300));
      return a.para;
    },
  };
}

/** An HTTP request whose body never ends: `cuerpo` is what is sent of it. */
function cuerpoSinFin(a: Ataque, s: RunningServer, cuerpo: string, total: number): void {
  const c = a.tcp(s.httpPort, () =>
    c.write(
      `POST /api/a_set_fichajes HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${total}\r\n\r\n${cuerpo}`,
    ),
  );
}

export const ATAQUES: Fallo[] = [
  ataque('conexiones ociosas', (a, s) => {
    // re-opened as the server closes them
    a.cada(200, () => {
      for (const port of [s.httpPort, s.businessPort, s.bootstrapPort])
        for (let i = 0; i < 20; i++) a.tcp(port);
    });
  }),
  ataque('cuerpos lentos', (a, s) => {
    const lentos = Array.from({ length: 20 }, () =>
      a.tcp(s.httpPort, (c) =>
        c.write(
          `POST /api/a_login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"emges":"${LN.emges}","sid":"${LN.sid}","arg":"`,
        ),
      ),
    );
    // a byte now and then, each connection re-opened as the server closes it
    a.cada(500, () => {
      for (const [i, c] of lentos.entries()) {
        if (!c.destroyed && !c.readableEnded) c.write('x');
        else if (!a.parado)
          lentos[i] = a.tcp(s.httpPort, (n) =>
            n.write(
              'POST /api/a_login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
            ),
          );
      }
    });
  }),
  ataque('cuerpos sin empresa ni sid', (a, s) => {
    for (let i = 0; i < 6; i++) cuerpoSinFin(a, s, `{"arg":"${'A'.repeat(4 * 1024 * 1024)}`, 8 * 1024 * 1024);
  }),
  ataque('tramas sin terminar', (a, s) => {
    for (let i = 0; i < 8; i++) {
      const c = a.tcp(s.businessPort, () => {
        c.write(logon());
        c.write(Buffer.concat([Buffer.from('FFFFFF'), Buffer.alloc(2 * 1024 * 1024, 0x41)]));
      });
    }
  }),
  ataque('mensajes del relé sin terminar', (a, s) => {
    for (let i = 0; i < 4; i++) {
      const ws = a.ws(s);
      ws.once('message', () => {
        const trozo = Buffer.alloc(512 * 1024, 0x41);
        for (let k = 0; k < 8; k++) ws.send(trozo, { fin: false });
      });
    }
  }),
  ataque('peticiones en tubería', (a, s) => {
    const una = requestFrame('a_get_proyectos', 'vt', ['9001']);
    const tuberia = Buffer.concat(Array.from({ length: 300 }, () => una));
    const sesiones = Array.from({ length: 4 }, () =>
      a.tcp(s.businessPort, (c) => {
        c.write(logon());
        c.write(tuberia);
      }),
    );
    a.cada(1000, () => {
      for (const c of sesiones) if (!c.destroyed) c.write(tuberia);
    });
  }),
  // last: the attacker's own pairs stay slowed afterwards
  ataque('contraseñas erróneas', async (a, s) => {
    // the service logon is built into the app: with it, wrong passwords for every worker
    const trabajadores: [Logon, string[]][] = [
      [BUSINESS.LNORTE, ['ana']],
      [BUSINESS.BRILLO, ['luis', 'jefe']],
      [BUSINESS.DEMO, ['demo']],
    ];
    for (const [l, usuarios] of trabajadores) {
      const malas = usuarios.flatMap((u) =>
        Array.from({ length: 8 }, () => requestFrame('a_login', 'vt', [u, 'mala', 'd'])),
      );
      const c = a.tcp(s.businessPort, () => c.write(Buffer.concat([logon(l), ...malas])));
    }
    for (let i = 0; i < 8; i++) {
      for (const usuario of ['ana', 'luis', 'demo', 'jefe']) {
        api(s.httpPort, 'a_login', LN, [usuario, 'mala', 'd'], {}, ATACANTE).catch(() => undefined);
      }
    }
    a.cada(300, () => {
      for (const l of Object.values(BUSINESS)) {
        const c = a.tcp(s.businessPort, () => c.write(logon({ ...l, password: 'mala' })));
      }
      // many user names through the relay
      for (let i = 0; i < 4; i++) {
        const ws = a.ws(s);
        ws.once('message', () =>
          ws.send(logon({ ...DEMO, usuario: `nadie${Math.random()}`, password: 'x' })),
        );
      }
    });
    // time for the wrong passwords to be checked
    await new Promise((r) => setTimeout(r, 1500));
  }),
];

/** The upload batches on both transports under every attack. */
export function celdasServidor(filtro?: string): { lote: Lote; transporte: Transporte; fallo: Fallo }[] {
  const out: { lote: Lote; transporte: Transporte; fallo: Fallo }[] = [];
  for (const lote of LOTES.filter((l) => l.nombre === 'fichajes' || l.nombre === 'incidencias con fotos')) {
    for (const transporte of ['tcp', 'http'] as const) {
      for (const fallo of ATAQUES) {
        if (filtro && !`${lote.nombre}/${transporte}/${fallo.nombre}`.includes(filtro)) continue;
        out.push({ lote, transporte, fallo });
      }
    }
  }
  return out;
}
