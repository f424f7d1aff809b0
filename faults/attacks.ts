// Server cells: one client on another loopback address does its worst (idle connections, wrong
// passwords, slow bodies, unfinished frames and messages, long pipelines) while a device uploads.
// The device must settle during the attack with nothing lost.
import net from 'node:net';

import { encode } from 'jpeg-js';
import { WebSocket } from 'ws';

import { LOTES, type Lote, type Transporte } from './batches';
import type { Fallo } from './fallos';
import { api } from '../server/testing/httpClient';
import { officeGet, officeLogin } from '../server/testing/office';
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
  ataque('textos enormes', (a, s) => {
    // incidents whose description would fill the office page and the disk: refused on arrival
    const bomba = (n: number) => [
      [n, '2', 'K12', 'Bomba', '<'.repeat(4 * 1024 * 1024), '10/03/2026', '09:05', '1001', [], ''],
    ];
    let n = 0;
    a.cada(300, () => {
      for (let i = 0; i < 2; i++)
        api(s.httpPort, 'a_set_incidencias', LN, bomba(++n), {}, ATACANTE).catch(() => undefined);
    });
  }),
  ataque('presupuesto de una dirección', (a, s) => {
    // five uploads of 56 MiB from one address, never finished: together past the whole input budget
    const trozo = Buffer.alloc(1024 * 1024, 0x41);
    for (let i = 0; i < 5; i++) {
      const c = a.tcp(s.httpPort, () => {
        c.write(
          `POST /api/a_set_fichajes HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${60 * 1024 * 1024}\r\n\r\n{"emges":"${LN.emges}","sid":"${LN.sid}","arg":"`,
        );
        for (let k = 0; k < 56; k++) c.write(trozo);
      });
    }
  }),
  ataque('descargas sin leer', (a, s) => {
    // pipelined downloads (the web app's files, the office's Leaflet) never read, re-opened as the
    // server cuts them
    const pide = ['/', '/office/static/leaflet.js', '/index.html']
      .map((p) => `GET ${p} HTTP/1.1\r\nHost: x\r\n\r\n`)
      .join('')
      .repeat(8);
    a.cada(250, () => {
      for (let i = 0; i < 16; i++)
        a.tcp(s.httpPort, (c) => {
          c.pause();
          c.write(pide);
        });
    });
  }),
  ataque('trabajo pesado en la oficina', async (a, s) => {
    // set up beside the batch's counters: an order whose text is one long word, and photos whose
    // small copies are not made yet
    const cuerpo = JSON.stringify({
      ID: 'OT-PESADO',
      PT_EST: 'F',
      PT_DCDT: JSON.stringify({ OBS: 'w'.repeat(8000) }),
    });
    const ahora = new Date().toISOString();
    const id = Number(
      s.store.db
        .prepare(
          `INSERT INTO order_uploads (emp, device_id, order_id, fingerprint, user_code, body, received_at)
           VALUES ('LN01', 'atacante', 'OT-PESADO', ?, '1001', ?, ?)`,
        )
        .run(ahora, cuerpo, ahora).lastInsertRowid,
    );
    const px = Buffer.alloc(1000 * 750 * 4);
    for (let i = 0; i < px.length; i++) px[i] = (i * 7919) % 251;
    const foto = encode({ width: 1000, height: 750, data: px }, 80).data.toString('base64');
    const incId = Number(
      s.store.db
        .prepare(
          `INSERT INTO incidents (emp, local_id, id_us, fingerprint, tipo, proyecto, asunto, descripcion, fecha, hora,
             destinatario, photos, received_at) VALUES ('LN01', ?, '1001', 'f', '2', 'K12', 'Pesada', 'x', '10/03/2026', '09:05', '', ?, ?)`,
        )
        .run(`pesada-${ahora}`, JSON.stringify(Array(10).fill(foto)), ahora).lastInsertRowid,
    );
    const cookie = await officeLogin(s.httpPort, 'LNORTE', 'oficina-lnorte', ATACANTE);
    a.cada(300, () => {
      for (let i = 0; i < 2; i++)
        officeGet(s.httpPort, `/office/informe/${id}.pdf`, cookie, ATACANTE).catch(() => undefined);
      for (let n = 1; n <= 4; n++)
        officeGet(s.httpPort, `/office/foto/${incId}/${n}/mini`, cookie, ATACANTE).catch(() => undefined);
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
