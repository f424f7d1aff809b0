// Seeds a new store once, and on every start brings the service credentials in line with the settings.
import { DEFAULT_ZONE, dayIn, instantOf } from '../dates';
import {
  articlePicture,
  ARTICLES,
  CLIENTS,
  clientInfo,
  finalPrice,
  INCIDENT_TYPES,
  PROJECTS,
} from './catalog';
import { COMPANIES } from './companies';
import { DEMO_CREW, seedMonth } from './month';
import { PAST_INCIDENTS } from './office';
import { seedOrders } from './orders';
import { CHARGES, WORKERS } from './people';
import { companySecrets, workerPasswords } from './settings';
import { addDays, fechaOfDay } from '../reports/days';
import { hashPassword, tokenDigest } from '../store/passwords';
import type { Store } from '../store/Store';

/**
 * Meta key whose presence marks a store as seeded; its value, the time of seeding, is not read
 * here.
 */
const SEEDED = 'seeded';

/**
 * Maps the code typed in the app to the business server's code, LNORTE to LN01 for example. It
 * throws on an unknown company, so a mistyped seed entry stops the seeding.
 */
export function empOf(code: string): string {
  const c = COMPANIES.find((x) => x.code === code);
  if (!c) throw new Error(`unknown seed company ${code}`);
  return c.emp;
}

/**
 * Inserts without looking for existing rows, so prepareStore must call it only while the seeded
 * marker is absent.
 */
function seedAll(store: Store, today: Date): void {
  const passwords = workerPasswords();
  PAST_INCIDENTS.forEach((inc, i) => {
    const zone = COMPANIES.find((c) => c.code === inc.company)?.zona ?? DEFAULT_ZONE;
    // Counted back from today's date in the company's own zone, which can differ from the server's
    // date around midnight.
    const day = addDays(dayIn(today, zone), -inc.daysAgo);
    // The ids come from the position in PAST_INCIDENTS, starting at oficina-1. `received_at` is
    // the local midnight of that day as a UTC instant, while `hora` is a fixed time.
    store.insert('incidents', {
      emp: empOf(inc.company),
      local_id: `oficina-${i + 1}`,
      id_us: inc.idUs,
      fingerprint: `oficina-${i + 1}`,
      tipo: inc.tipo,
      proyecto: 'K12',
      asunto: inc.asunto,
      descripcion: inc.descripcion,
      fecha: fechaOfDay(day),
      hora: '09:15',
      destinatario: inc.destinatario,
      photos: '[]',
      estado: inc.estado,
      respuesta: inc.respuesta,
      received_at: new Date(instantOf(day, 0, zone)).toISOString(),
    });
  });
  for (const c of COMPANIES) {
    // Feature objects become JSON text and `http` becomes 1 or 0. `sid_hash` starts null;
    // prepareStore fills it afterwards from the settings.
    store.insert('companies', {
      code: c.code,
      deno: c.deno,
      emp: c.emp,
      aplicacion: c.aplicacion,
      ejercicio: c.ejercicio,
      ventana: c.ventana,
      imagen: c.imagen,
      http: c.http ? 1 : 0,
      sid_hash: null,
      conf_fichajes: JSON.stringify(c.fichajes),
      conf_partes: JSON.stringify(c.partes),
      pol_priv: c.polPriv ? JSON.stringify(c.polPriv) : null,
      zona: c.zona,
    });
    INCIDENT_TYPES.forEach(([id, name], pos) =>
      store.insert('incident_types', { emp: c.emp, id, name, pos }),
    );
    PROJECTS.forEach(([code, name], pos) => store.insert('projects', { emp: c.emp, code, name, pos }));
    for (const cl of CLIENTS) {
      store.insert('clients', {
        emp: c.emp,
        code: cl.code,
        name: cl.name,
        info: JSON.stringify(clientInfo(cl)),
        lat: cl.lat,
        lon: cl.lon,
      });
      for (const [code, name] of cl.centres) {
        store.insert('centres', { emp: c.emp, key: `${cl.code}-${code}`, code, name, client: cl.code });
      }
    }
    for (const a of ARTICLES) {
      store.insert('articles', {
        emp: c.emp,
        code: a.code,
        name: a.name,
        img: articlePicture(a),
        pvp: a.pvp,
        dto: a.dto,
        pvp_final: finalPrice(a),
      });
    }
  }
  for (const w of WORKERS) {
    // Stays undefined for a worker with no login, a company with no passwords or a login missing
    // from the settings; the worker is still inserted, with a null hash.
    const clear = w.login ? passwords[w.company]?.[w.login] : undefined;
    store.insert('workers', {
      emp: empOf(w.company),
      code: w.code,
      login: w.login,
      name: w.name,
      type: w.type,
      hash: clear ? hashPassword(clear) : null,
    });
  }
  for (const ch of CHARGES) {
    // `pos` restarts at 0 for each entry of CHARGES and keeps the order of its persons.
    ch.persons.forEach((person, pos) =>
      store.insert('charges', { emp: empOf(ch.company), leader: ch.leader, person, pos }),
    );
  }
  for (const o of seedOrders(today)) {
    store.insert('orders', {
      emp: empOf(o.company),
      id: o.id,
      worker: o.worker,
      fecha_prev: o.fecha_prev,
      hora_ini_prev: o.hora_ini_prev,
      proyecto: o.proyecto,
      cliente: o.cliente,
      centro: o.centro,
      estado: o.estado,
      aviso: o.aviso,
      descripcion: o.descripcion,
      fecha_txt: o.fecha_txt,
      orden: o.orden,
      dc_datos: JSON.stringify(o.dc_datos),
      dc_comp: JSON.stringify(o.dc_comp),
      articulos: JSON.stringify(o.articulos),
      preg_cuest: JSON.stringify(o.preg_cuest),
      resp_cuest: JSON.stringify(o.resp_cuest),
      done: 0,
    });
  }
}

/** The demo company's crew, who work without the app, and the month of work of every company. */
function seedWork(store: Store, now: Date): void {
  for (const w of DEMO_CREW) {
    store.insert('workers', { emp: empOf('DEMO'), code: w.code, login: null, name: w.name, type: 'user' });
  }
  seedMonth(store, empOf, now);
}

/**
 * Read only while the store is unseeded: setting `month` on a later start adds nothing.
 */
export interface SeedOptions {
  /** The last four weeks of work too: for the data folder of `npm start`, not for test servers. */
  month?: boolean;
}

/** Seeds the store on its first start; every start re-hashes the service credentials from the settings. */
export function prepareStore(store: Store, today = new Date(), opts: SeedOptions = {}): void {
  // One transaction holds the seed rows, the marker and the credentials, so they are committed
  // together.
  store.transaction(() => {
    if (store.meta(SEEDED) === undefined) {
      seedAll(store, today);
      if (opts.month) seedWork(store, today);
      store.setMeta(SEEDED, today.toISOString());
    }
    const secrets = companySecrets();
    // Walks the companies in the store, not COMPANIES. One without an entry in the settings is
    // skipped and keeps the credentials it had.
    for (const c of store.companies()) {
      const s = secrets[c.code];
      if (!s) continue;
      store.setServiceUser(c.emp, s.usuario, hashPassword(s.password));
      // Without `http` or a configured sid, the stored digest is left as it was, not cleared.
      if (c.http && s.sid) store.setSidHash(c.emp, tokenDigest(s.sid));
    }
  });
}
