// The office's side of the record: its screens and downloads, and its posts (propose and decide
// corrections, close a month, check the chain, set workers' terms, manage users and accesses,
// remove what is past the retention). Every read and download of the record and every change is
// logged with the office user who made it; what a role may not do is refused.
import type http from 'node:http';

import { createElement } from 'react';

import { dayIn, zoneOf } from '../dates';
import { sendDownload } from './downloads';
import { changeAndReturn, html, SECURITY_HEADERS, text } from './responses';
import type { OfficeSession, SessionNotices } from './sessions';
import { may } from './users';
import { addDays, type DayKey, parseDayKey } from '../reports/days';
import { timesheetOf } from '../reports/officeReports';
import { recordDownload, recordZip } from '../reports/recordExports';
import { monthRange, workerRecord } from '../reports/workRecord';
import type { OfficeLists } from '../store/lists';
import { OFFICE_ROLES, type OfficeRole } from '../store/officeUsers';
import { hashPassword } from '../store/passwords';
import { render } from './views/Page';
import { decidingSide, RecordError } from '../store/record/RecordStore';
import type { Jornada, Modalidad } from '../store/record/workerTerms';
import type { Store } from '../store/Store';
import {
  AccessPage,
  type AttentionItem,
  AttentionPage,
  chainText,
  RECORD_PATHS,
  RecordPage,
  StaffPage,
} from './views/RecordOfficeViews';

export const INSPECTOR_PATH = '/inspeccion/';
/** Longer than this a shift is implausible: it is listed for the office to look at. */
export const IMPLAUSIBLE_MINUTES = 12 * 60;
export const ATTENTION_DAYS = 62;

export interface RecordOffice {
  get(
    res: http.ServerResponse,
    path: string,
    url: URL,
    session: OfficeSession,
    sid: string,
  ): Promise<boolean>;
  post(
    res: http.ServerResponse,
    path: string,
    form: URLSearchParams,
    session: OfficeSession,
    sid: string,
  ): Promise<boolean>;
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** The page to return to after a post: one of the office's own, never another site. */
function backTo(form: URLSearchParams, fallback: string): string {
  const v = form.get('volver') ?? '';
  return /^\/office(\/[a-z]+)?(\?[A-Za-z0-9=&%_.-]*)?$/.test(v) ? v : fallback;
}

export function createRecordOffice(deps: {
  store: Store;
  lists: OfficeLists;
  now: () => Date;
  notices: SessionNotices;
}): RecordOffice {
  const { store, lists, now, notices } = deps;
  const today = async (emp: string) => dayIn(now(), zoneOf(await store.companyByEmp(emp)));
  const log = (s: OfficeSession, action: string, what: string) =>
    store.record.logAccess(s.emp, now().toISOString(), 'oficina', s.user.login, action, what);
  const common = async (s: OfficeSession, sid: string) => {
    const notice = await notices.take(sid);
    const company = await store.companyByEmp(s.emp);
    return {
      companyName: company?.deno ?? s.emp,
      zone: zoneOf(company),
      csrf: s.csrf,
      notice,
      canCorrect: may(s.user.role, 'corregir'),
      canAdmin: may(s.user.role, 'administrar'),
    };
  };
  const monthOf = async (q: URLSearchParams, emp: string) => {
    const m = q.get('mes') ?? '';
    return MONTH.test(m) ? m : (await today(emp)).slice(0, 7);
  };
  const knownWorker = async (emp: string, code: string | null) =>
    code && (await store.workerByCode(emp, code)) ? code : null;

  async function attention(emp: string): Promise<{ items: AttentionItem[]; from: DayKey; to: DayKey }> {
    const to = await today(emp);
    const from = addDays(to, -(ATTENTION_DAYS - 1));
    const t = await timesheetOf(store, lists, emp, { from, to });
    const items: AttentionItem[] = [];
    for (const w of t.sheet.workers) {
      for (const d of w.days) {
        const add = (what: string) => items.push({ worker: w.worker, name: w.name, day: d.day, what });
        for (const i of d.intervals) {
          if (i.status === 'open') add(`Entrada sin salida (${i.start ?? ''})`);
          if (i.status === 'exitOnly') add(`Salida sin entrada (${i.end ?? ''})`);
          if (i.implausible)
            add(`Falta un fichaje: el siguiente llegó demasiado tarde para ser la salida (${i.start ?? ''})`);
          if (i.minutes !== null && i.minutes > IMPLAUSIBLE_MINUTES)
            add(`Turno improbable de ${Math.round(i.minutes / 6) / 10} h (${i.start}–${i.end})`);
        }
      }
    }
    const names = await store.workerNames(emp);
    const name = (code: string) => names.get(code) ?? code;
    for (const c of await store.record.corrections(emp, { pending: true })) {
      const what =
        c.origin === 'tardio'
          ? `Fichaje llegado tras el cierre (${c.hora}): corrección ${c.id} pendiente de la oficina`
          : `Corrección ${c.id} pendiente de ${decidingSide(c.origin) === 'oficina' ? 'la oficina' : 'el trabajador'}: ${c.reason}`;
      items.push({ worker: c.worker, name: name(c.worker), day: c.day, what });
    }
    items.sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : a.worker < b.worker ? -1 : 1));
    return { items, from, to };
  }

  async function get(res: http.ServerResponse, path: string, url: URL, s: OfficeSession, sid: string) {
    const q = url.searchParams;
    if (path === RECORD_PATHS.page) {
      const month = await monthOf(q, s.emp);
      const range = monthRange(month);
      const worker = await knownWorker(s.emp, q.get('trabajador'));
      if (!range) return false;
      const record = worker ? await workerRecord(store, lists, s.emp, worker, range.from, range.to) : null;
      if (worker) await log(s, 'lee', `registro ${worker} ${month}`);
      const d = {
        ...(await common(s, sid)),
        workers: await lists.workers(s.emp),
        worker: worker ?? '',
        month,
        record,
        toDecide: record
          ? record.corrections.filter((c) => !c.decision && decidingSide(c.origin) === 'oficina')
          : [],
        projects: await store.projects(s.emp),
        closed: await store.record.isClosed(s.emp, range.from),
      };
      html(res, 200, render(createElement(RecordPage, { d })));
      return true;
    }
    if (path === RECORD_PATHS.pdf || path === RECORD_PATHS.csv) {
      const month = await monthOf(q, s.emp);
      const range = monthRange(month);
      const worker = await knownWorker(s.emp, q.get('trabajador'));
      if (!range || !worker) {
        text(res, 400, 'Indique un trabajador y un mes.');
        return true;
      }
      const r = await workerRecord(store, lists, s.emp, worker, range.from, range.to);
      const pdf = path === RECORD_PATHS.pdf;
      await log(s, 'descarga', `registro ${worker} ${month} (${pdf ? 'PDF' : 'CSV'})`);
      sendDownload(res, await recordDownload(r, pdf ? 'pdf' : 'csv'), SECURITY_HEADERS);
      return true;
    }
    if (path === RECORD_PATHS.zip) {
      const month = await monthOf(q, s.emp);
      const range = monthRange(month);
      if (!range) return false;
      await log(s, 'descarga', `registro de todos ${month} (ZIP)`);
      sendDownload(
        res,
        {
          fileName: `registro-${month}.zip`,
          contentType: 'application/zip',
          bytes: await recordZip(store, lists, s.emp, range.from, range.to),
        },
        SECURITY_HEADERS,
      );
      return true;
    }
    if (path === RECORD_PATHS.attention) {
      await log(s, 'lee', 'lista de atención');
      html(
        res,
        200,
        render(createElement(AttentionPage, { ...(await common(s, sid)), ...(await attention(s.emp)) })),
      );
      return true;
    }
    if (path === RECORD_PATHS.staff) {
      const workers = [];
      for (const w of await lists.workers(s.emp)) {
        workers.push({ ...w, terms: await store.workerTerms.terms(s.emp, w.code) });
      }
      html(
        res,
        200,
        render(
          createElement(StaffPage, {
            ...(await common(s, sid)),
            workers,
            users: await store.officeUsers.users(s.emp),
          }),
        ),
      );
      return true;
    }
    if (path === RECORD_PATHS.accesses) {
      const t = await today(s.emp);
      html(
        res,
        200,
        render(
          createElement(AccessPage, {
            ...(await common(s, sid)),
            accesses: await store.inspectorAccesses.list(s.emp),
            log: await store.record.accessLog(s.emp),
            purgeLimit: `${Number(t.slice(0, 4)) - 4}${t.slice(4)}`,
          }),
        ),
      );
      return true;
    }
    return false;
  }

  /** Runs a change; a refusal of the store becomes the notice the page shows. */
  async function change(
    res: http.ServerResponse,
    sid: string,
    back: string,
    fn: () => Promise<string>,
  ): Promise<void> {
    await changeAndReturn(res, notices, sid, back, fn);
  }

  async function post(
    res: http.ServerResponse,
    path: string,
    form: URLSearchParams,
    s: OfficeSession,
    sid: string,
  ) {
    const f = (k: string) => (form.get(k) ?? '').trim();
    const at = now().toISOString();
    if (path === RECORD_PATHS.verify) {
      const check = await store.record.verify(s.emp);
      await log(s, 'comprueba', `cadena: ${check.ok ? 'íntegra' : (check.firstBad?.text ?? '')}`);
      await change(res, sid, backTo(form, RECORD_PATHS.accesses), async () => chainText(check));
      return true;
    }
    if (path === RECORD_PATHS.propose) {
      const worker = await knownWorker(s.emp, f('trabajador'));
      const action = f('accion');
      const day = parseDayKey(f('fecha'));
      await change(res, sid, backTo(form, RECORD_PATHS.page), async () => {
        if (!worker || !['add', 'change', 'void'].includes(action))
          throw new RecordError('Corrección no válida.');
        const id = await store.record.proposeCorrection({
          emp: s.emp,
          worker,
          action: action as 'add' | 'change' | 'void',
          recordId: f('fichaje') ? Number(f('fichaje')) : null,
          fecha: day ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : '',
          hora: f('hora'),
          tipo: f('tipo'),
          project: f('proyecto'),
          reason: form.get('motivo') ?? '',
          origin: 'oficina',
          proposedBy: s.user.login,
          at,
        });
        await log(s, 'propone', `corrección ${id} de ${worker}`);
        return `Corrección ${id} propuesta: espera la respuesta del trabajador.`;
      });
      return true;
    }
    if (path === RECORD_PATHS.decide) {
      const id = Number(f('id'));
      const accepted = f('decision') === 'aceptar';
      await change(res, sid, backTo(form, RECORD_PATHS.attention), async () => {
        await store.record.decideCorrection({
          emp: s.emp,
          id,
          side: 'oficina',
          by: s.user.login,
          accepted,
          comment: form.get('comentario') ?? '',
          at,
        });
        await log(s, accepted ? 'acepta' : 'rechaza', `corrección ${id}`);
        return accepted ? `Corrección ${id} aceptada.` : `Corrección ${id} rechazada.`;
      });
      return true;
    }
    if (path === RECORD_PATHS.close) {
      const month = f('mes');
      await change(res, sid, backTo(form, RECORD_PATHS.page), async () => {
        await store.record.closeMonth(s.emp, month, s.user.login, at, await today(s.emp));
        await log(s, 'cierra', `mes ${month}`);
        return `Mes ${month} cerrado.`;
      });
      return true;
    }
    if (path === RECORD_PATHS.terms) {
      const worker = await knownWorker(s.emp, f('trabajador'));
      await change(res, sid, RECORD_PATHS.staff, async () => {
        if (!worker) throw new RecordError('No existe el trabajador.');
        await store.workerTerms.setTerms(
          s.emp,
          worker,
          {
            nif: f('nif'),
            jornada: f('jornada') as Jornada,
            weeklyMinutes: Math.round(Number(f('semanales').replace(',', '.')) * 60),
            dailyMinutes: Math.round(Number(f('diarias').replace(',', '.')) * 60),
            modalidad: f('modalidad') as Modalidad,
          },
          s.user.login,
          at,
        );
        await log(s, 'cambia', `datos del trabajador ${worker}`);
        return 'Datos del trabajador guardados.';
      });
      return true;
    }
    if (path === RECORD_PATHS.user) {
      const login = f('login').toLowerCase();
      const role = f('perfil') as OfficeRole;
      const active = f('activo') !== '0';
      const password = form.get('password') ?? '';
      await change(res, sid, RECORD_PATHS.staff, async () => {
        if (!/^[a-z0-9._-]{2,40}$/.test(login) || !OFFICE_ROLES.includes(role)) {
          throw new RecordError('Indique un usuario (letras, cifras, punto o guion) y un perfil.');
        }
        if (password && password.length < 8)
          throw new RecordError('La contraseña debe tener al menos 8 caracteres.');
        const existing = await store.officeUsers.user(s.emp, login);
        if (!existing) {
          if (!password) throw new RecordError('Un usuario nuevo necesita contraseña.');
          await store.officeUsers.add(s.emp, {
            login,
            name: f('nombre').slice(0, 80),
            role,
            hash: hashPassword(password),
          });
          await log(s, 'cambia', `usuario ${login} creado (${role})`);
          return `Usuario ${login} creado.`;
        }
        const losesAdmin =
          existing.role === 'administracion' && existing.active && (role !== 'administracion' || !active);
        if (losesAdmin && (await store.officeUsers.activeAdmins(s.emp)) <= 1) {
          throw new RecordError('Debe quedar al menos un usuario de administración activo.');
        }
        await store.officeUsers.update(s.emp, login, {
          role,
          active,
          hash: password ? hashPassword(password) : undefined,
        });
        log(
          s,
          'cambia',
          `usuario ${login}: ${role}${active ? '' : ', desactivado'}${password ? ', contraseña nueva' : ''}`,
        );
        return `Usuario ${login} guardado.`;
      });
      return true;
    }
    if (path === RECORD_PATHS.issue) {
      await change(res, sid, RECORD_PATHS.accesses, async () => {
        const expires = parseDayKey(f('caduca'));
        const a = await store.inspectorAccesses.issue(
          s.emp,
          {
            holder: f('titular'),
            from: f('desde'),
            to: f('hasta'),
            expiresAt: expires ? `${expires}T23:59:59Z` : '',
          },
          s.user.login,
          now(),
        );
        await log(s, 'da acceso', `acceso ${a.id} a ${f('titular')} (${f('desde')} – ${f('hasta')})`);
        return `Acceso ${a.id} dado. Entregue este enlace; no se volverá a mostrar: ${INSPECTOR_PATH}${a.token}`;
      });
      return true;
    }
    if (path === RECORD_PATHS.revoke) {
      const id = Number(f('id'));
      await change(res, sid, RECORD_PATHS.accesses, async () => {
        if (!(await store.inspectorAccesses.revoke(s.emp, id, s.user.login, at)))
          throw new RecordError('No existe ese acceso en vigor.');
        await log(s, 'revoca', `acceso ${id}`);
        return `Acceso ${id} revocado.`;
      });
      return true;
    }
    if (path === RECORD_PATHS.purge) {
      await change(res, sid, RECORD_PATHS.accesses, async () => {
        const n = await store.record.purgeBefore(s.emp, f('antes'), s.user.login, at, await today(s.emp));
        return `Borradas ${n} entradas anteriores al ${f('antes')}.`;
      });
      return true;
    }
    return false;
  }

  return { get, post };
}
