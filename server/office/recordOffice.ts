// The office's side of the record: its screens and downloads, and its posts (propose and decide
// corrections, close a month, check the chain, set workers' terms, manage users and accesses,
// remove what is past the retention). Every read and download of the record and every change is
// logged with the office user who made it; what a role may not do is refused.
import type http from 'node:http';

import { createElement } from 'react';

import { dayIn, zoneOf } from '../dates';
import { sendDownload } from './downloads';
import { html, redirect, SECURITY_HEADERS, text } from './responses';
import type { OfficeSession } from './sessions';
import { may, MSG_NO_RIGHT } from './users';
import { addDays, type DayKey, parseDayKey } from '../reports/days';
import { timesheetOf } from '../reports/officeReports';
import { recordCsv, recordFileName, recordPdf, recordZip } from '../reports/recordExports';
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

/**
 * The address part put before the token when an inspector access is issued; the full link reaches
 * the office only through the notice of that post.
 */
export const INSPECTOR_PATH = '/inspeccion/';
/** Longer than this a shift is implausible: it is listed for the office to look at. */
export const IMPLAUSIBLE_MINUTES = 12 * 60;
/**
 * Days the attention list looks back, counting today: with 62, a list made on 2025-03-10 starts on
 * 2025-01-08.
 */
export const ATTENTION_DAYS = 62;

/**
 * Both methods resolve to true once they have answered on `res`, and to false with nothing written
 * to it, so the caller can still give an answer of its own.
 */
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

/**
 * The month part is checked too: "2025-03" passes, "2025-00" and "2025-13" do not.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** The page to return to after a post: one of the office's own, never another site. */
function backTo(form: URLSearchParams, fallback: string): string {
  const v = form.get('volver') ?? '';
  // Anchored at both ends, with one lower-case segment at most: "/office/abc?mes=2025-03" passes,
  // while "//host/office" and "/office/a/b" give the fallback. The query part takes few
  // characters, so an address with a "+" in it also gives the fallback.
  return /^\/office(\/[a-z]+)?(\?[A-Za-z0-9=&%_.-]*)?$/.test(v) ? v : fallback;
}

/**
 * The functions inside share `notices`, one text per session id: `change` writes it after a post
 * and `common` takes it out for the next page shown. A second post before that page replaces the
 * first text.
 */
export function createRecordOffice(deps: {
  store: Store;
  lists: OfficeLists;
  now: () => Date;
  notices: Map<string, string>;
}): RecordOffice {
  const { store, lists, now, notices } = deps;
  // The day depends on the company's zone: at 23:30 UTC on 31 January, a company one hour ahead is
  // already in February, which also moves the default month.
  const today = (emp: string) => dayIn(now(), zoneOf(store.companyByEmp(emp)));
  // Takes its own time at the moment of logging. The company and the login come from the session,
  // never from the form or the address.
  const log = (s: OfficeSession, action: string, what: string) =>
    store.record.logAccess(s.emp, now().toISOString(), 'oficina', s.user.login, action, what);
  // Call this once per page and only when a page is really going to be shown: it removes the
  // notice as it reads it, so a second call would find none. Downloads don't call it, which leaves
  // the notice waiting for the next page.
  const common = (s: OfficeSession, sid: string) => {
    const notice = notices.get(sid) ?? null;
    notices.delete(sid);
    return {
      companyName: store.companyByEmp(s.emp)?.deno ?? s.emp,
      zone: zoneOf(store.companyByEmp(s.emp)),
      csrf: s.csrf,
      notice,
      canCorrect: may(s.user.role, 'corregir'),
      canAdmin: may(s.user.role, 'administrar'),
    };
  };
  // A missing or malformed `mes` gives the company's current month instead of an error.
  const monthOf = (q: URLSearchParams, emp: string) => {
    const m = q.get('mes') ?? '';
    return MONTH.test(m) ? m : today(emp).slice(0, 7);
  };
  // Looks the code up within the session's company, so an empty code, an unknown one or one that
  // only another company has all become null.
  const knownWorker = (emp: string, code: string | null) =>
    code && store.workerByCode(emp, code) ? code : null;

  // Joins two sources: odd shifts from the timesheet of the last `ATTENTION_DAYS` days, and
  // pending corrections. The corrections are asked for without dates, so an old one is not cut off
  // by the range that the page shows.
  function attention(emp: string): { items: AttentionItem[]; from: DayKey; to: DayKey } {
    const to = today(emp);
    // One less than the constant because `to` is itself one of the days.
    const from = addDays(to, -(ATTENTION_DAYS - 1));
    const t = timesheetOf(store, lists, emp, { from, to });
    const items: AttentionItem[] = [];
    for (const w of t.sheet.workers) {
      for (const d of w.days) {
        const add = (what: string) => items.push({ worker: w.worker, name: w.name, day: d.day, what });
        // The tests are independent, so one interval can add several items, for example when it is
        // both marked implausible and too long.
        for (const i of d.intervals) {
          if (i.status === 'open') add(`Entrada sin salida (${i.start ?? ''})`);
          if (i.status === 'exitOnly') add(`Salida sin entrada (${i.end ?? ''})`);
          if (i.implausible)
            add(`Falta un fichaje: el siguiente llegó demasiado tarde para ser la salida (${i.start ?? ''})`);
          // Exactly 720 minutes is not listed. Dividing by 6, rounding and dividing by 10 gives
          // hours with one decimal: 750 minutes → 125 → 12.5 h.
          if (i.minutes !== null && i.minutes > IMPLAUSIBLE_MINUTES)
            add(`Turno improbable de ${Math.round(i.minutes / 6) / 10} h (${i.start}–${i.end})`);
        }
      }
    }
    // Falls back to the code, so a correction stays readable when its worker is not found.
    const name = (code: string) => store.workerByCode(emp, code)?.name ?? code;
    for (const c of store.record.corrections(emp, { pending: true })) {
      const what =
        c.origin === 'tardio'
          ? `Fichaje llegado tras el cierre (${c.hora}): corrección ${c.id} pendiente de la oficina`
          : `Corrección ${c.id} pendiente de ${decidingSide(c.origin) === 'oficina' ? 'la oficina' : 'el trabajador'}: ${c.reason}`;
      items.push({ worker: c.worker, name: name(c.worker), day: c.day, what });
    }
    // Newest day first, then by worker code. Day keys are year-month-day text, so comparing them
    // as strings follows the calendar.
    items.sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : a.worker < b.worker ? -1 : 1));
    return { items, from, to };
  }

  async function get(res: http.ServerResponse, path: string, url: URL, s: OfficeSession, sid: string) {
    const q = url.searchParams;
    if (path === RECORD_PATHS.page) {
      const month = monthOf(q, s.emp);
      const range = monthRange(month);
      const worker = knownWorker(s.emp, q.get('trabajador'));
      // Checked before anything is logged or the notice is taken, so returning false leaves no
      // trace.
      if (!range) return false;
      const record = worker ? workerRecord(store, lists, s.emp, worker, range.from, range.to) : null;
      // Logged only with a worker chosen: without one the page carries no worker's record.
      if (worker) log(s, 'lee', `registro ${worker} ${month}`);
      const d = {
        ...common(s, sid),
        workers: lists.workers(s.emp),
        worker: worker ?? '',
        month,
        record,
        toDecide: record
          ? record.corrections.filter((c) => !c.decision && decidingSide(c.origin) === 'oficina')
          : [],
        projects: store.projects(s.emp),
        closed: store.record.isClosed(s.emp, range.from),
      };
      html(res, 200, render(createElement(RecordPage, { d })));
      return true;
    }
    if (path === RECORD_PATHS.pdf || path === RECORD_PATHS.csv) {
      const month = monthOf(q, s.emp);
      const range = monthRange(month);
      const worker = knownWorker(s.emp, q.get('trabajador'));
      // Unlike the page, a file needs a worker, so an unknown code is answered with 400 rather
      // than an empty record.
      if (!range || !worker) {
        text(res, 400, 'Indique un trabajador y un mes.');
        return true;
      }
      const r = workerRecord(store, lists, s.emp, worker, range.from, range.to);
      const pdf = path === RECORD_PATHS.pdf;
      // Logged before the file is built, so a download whose PDF fails still leaves its entry.
      log(s, 'descarga', `registro ${worker} ${month} (${pdf ? 'PDF' : 'CSV'})`);
      sendDownload(
        res,
        pdf
          ? { fileName: recordFileName(r, 'pdf'), contentType: 'application/pdf', bytes: await recordPdf(r) }
          : {
              fileName: recordFileName(r, 'csv'),
              contentType: 'text/csv; charset=utf-8',
              bytes: recordCsv(r),
            },
        SECURITY_HEADERS,
      );
      return true;
    }
    if (path === RECORD_PATHS.zip) {
      const month = monthOf(q, s.emp);
      const range = monthRange(month);
      if (!range) return false;
      log(s, 'descarga', `registro de todos ${month} (ZIP)`);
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
      log(s, 'lee', 'lista de atención');
      html(res, 200, render(createElement(AttentionPage, { ...common(s, sid), ...attention(s.emp) })));
      return true;
    }
    if (path === RECORD_PATHS.staff) {
      const workers = lists
        .workers(s.emp)
        .map((w) => ({ ...w, terms: store.workerTerms.terms(s.emp, w.code) }));
      html(
        res,
        200,
        render(
          createElement(StaffPage, { ...common(s, sid), workers, users: store.officeUsers.users(s.emp) }),
        ),
      );
      return true;
    }
    if (path === RECORD_PATHS.accesses) {
      // The purge limit is the same month and day four years earlier, made by changing only the
      // year text: 2025-03-10 gives 2021-03-10.
      const t = today(s.emp);
      html(
        res,
        200,
        render(
          createElement(AccessPage, {
            ...common(s, sid),
            accesses: store.inspectorAccesses.list(s.emp),
            log: store.record.accessLog(s.emp),
            purgeLimit: `${Number(t.slice(0, 4)) - 4}${t.slice(4)}`,
          }),
        ),
      );
      return true;
    }
    return false;
  }

  /** Runs a change; a refusal of the store becomes the notice the page shows. */
  function change(res: http.ServerResponse, sid: string, back: string, fn: () => string): void {
    // `fn` does the change, logs it and returns the notice. Because it logs after the store call,
    // a refused change leaves no entry for a change that did not happen. Errors other than
    // `RecordError` are rethrown before the redirect, with `res` untouched.
    try {
      notices.set(sid, fn());
    } catch (e) {
      if (!(e instanceof RecordError)) throw e;
      notices.set(sid, e.message);
    }
    redirect(res, back);
  }

  async function post(
    res: http.ServerResponse,
    path: string,
    form: URLSearchParams,
    s: OfficeSession,
    sid: string,
  ) {
    // A missing field becomes an empty string. The reason, the comment and the password are read
    // from `form` directly, since this would trim them.
    const f = (k: string) => (form.get(k) ?? '').trim();
    const at = now().toISOString();
    // The right each post needs. Checking the chain is absent on purpose of the test below: it
    // needs no right, while any other path not in the table is left unanswered with false.
    const needs: Partial<Record<string, 'corregir' | 'administrar'>> = {
      [RECORD_PATHS.propose]: 'corregir',
      [RECORD_PATHS.decide]: 'corregir',
      [RECORD_PATHS.terms]: 'corregir',
      [RECORD_PATHS.close]: 'administrar',
      [RECORD_PATHS.user]: 'administrar',
      [RECORD_PATHS.issue]: 'administrar',
      [RECORD_PATHS.revoke]: 'administrar',
      [RECORD_PATHS.purge]: 'administrar',
    };
    const right = needs[path];
    if (path !== RECORD_PATHS.verify && !right) return false;
    if (right && !may(s.user.role, right)) {
      text(res, 403, MSG_NO_RIGHT);
      return true;
    }
    if (path === RECORD_PATHS.verify) {
      // Run once, outside `change`, so that the log entry and the notice tell of the same result.
      const check = store.record.verify(s.emp);
      log(s, 'comprueba', `cadena: ${check.ok ? 'íntegra' : (check.firstBad?.text ?? '')}`);
      change(res, sid, backTo(form, RECORD_PATHS.accesses), () => chainText(check));
      return true;
    }
    if (path === RECORD_PATHS.propose) {
      const worker = knownWorker(s.emp, f('trabajador'));
      const action = f('accion');
      const day = parseDayKey(f('fecha'));
      change(res, sid, backTo(form, RECORD_PATHS.page), () => {
        // The worker was looked up above but is refused in here, because only a `RecordError`
        // thrown inside `change` becomes a notice.
        if (!worker || !['add', 'change', 'void'].includes(action))
          throw new RecordError('Corrección no válida.');
        // The form's day is turned round for the store: 2025-03-09 → 09/03/2025, and an unreadable
        // day goes on as an empty string. A blank `fichaje` must become null, as `Number('')`
        // would give record 0.
        const id = store.record.proposeCorrection({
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
        log(s, 'propone', `corrección ${id} de ${worker}`);
        return `Corrección ${id} propuesta: espera la respuesta del trabajador.`;
      });
      return true;
    }
    if (path === RECORD_PATHS.decide) {
      const id = Number(f('id'));
      // Only the exact word accepts; any other value, or none, counts as a rejection.
      const accepted = f('decision') === 'aceptar';
      change(res, sid, backTo(form, RECORD_PATHS.attention), () => {
        store.record.decideCorrection({
          emp: s.emp,
          id,
          side: 'oficina',
          by: s.user.login,
          accepted,
          comment: form.get('comentario') ?? '',
          at,
        });
        log(s, accepted ? 'acepta' : 'rechaza', `corrección ${id}`);
        return accepted ? `Corrección ${id} aceptada.` : `Corrección ${id} rechazada.`;
      });
      return true;
    }
    if (path === RECORD_PATHS.close) {
      const month = f('mes');
      change(res, sid, backTo(form, RECORD_PATHS.page), () => {
        store.record.closeMonth(s.emp, month, s.user.login, at, today(s.emp));
        log(s, 'cierra', `mes ${month}`);
        return `Mes ${month} cerrado.`;
      });
      return true;
    }
    if (path === RECORD_PATHS.terms) {
      const worker = knownWorker(s.emp, f('trabajador'));
      change(res, sid, RECORD_PATHS.staff, () => {
        if (!worker) throw new RecordError('No existe el trabajador.');
        // Hours are typed with a comma or a point and kept as whole minutes: "37,5" → 37.5 → 2250.
        // The casts check nothing: `jornada` and `modalidad` are passed on as typed.
        store.workerTerms.setTerms(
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
        log(s, 'cambia', `datos del trabajador ${worker}`);
        return 'Datos del trabajador guardados.';
      });
      return true;
    }
    if (path === RECORD_PATHS.user) {
      // Lower-cased before the lookup, so "Ana" and "ana" are the same account.
      const login = f('login').toLowerCase();
      const role = f('perfil') as OfficeRole;
      // Only "0" deactivates; a form without the field leaves the user active.
      const active = f('activo') !== '0';
      const password = form.get('password') ?? '';
      change(res, sid, RECORD_PATHS.staff, () => {
        if (!/^[a-z0-9._-]{2,40}$/.test(login) || !OFFICE_ROLES.includes(role)) {
          throw new RecordError('Indique un usuario (letras, cifras, punto o guion) y un perfil.');
        }
        // An empty password passes here: for an existing user it means no new one, and for a new
        // user it is refused below.
        if (password && password.length < 8)
          throw new RecordError('La contraseña debe tener al menos 8 caracteres.');
        // The same form creates and edits: whether the login exists in this company decides which.
        const existing = store.officeUsers.user(s.emp, login);
        if (!existing) {
          if (!password) throw new RecordError('Un usuario nuevo necesita contraseña.');
          store.officeUsers.add(s.emp, {
            login,
            name: f('nombre').slice(0, 80),
            role,
            hash: hashPassword(password),
          });
          log(s, 'cambia', `usuario ${login} creado (${role})`);
          return `Usuario ${login} creado.`;
        }
        // True when an active administrator would stop being one, by a change of role or by
        // deactivation.
        const losesAdmin =
          existing.role === 'administracion' && existing.active && (role !== 'administracion' || !active);
        // The count still includes this user, so 1 means nobody else is left; with 2, one of them
        // may be demoted. It has to run before the update.
        if (losesAdmin && store.officeUsers.activeAdmins(s.emp) <= 1) {
          throw new RecordError('Debe quedar al menos un usuario de administración activo.');
        }
        store.officeUsers.update(s.emp, login, {
          role,
          active,
          hash: password ? hashPassword(password) : undefined,
        });
        // Tells that the password changed, never the password itself.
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
      change(res, sid, RECORD_PATHS.accesses, () => {
        // The access lasts to the end of the chosen day in UTC, not in the company's zone. An
        // unreadable date is passed as an empty string.
        const expires = parseDayKey(f('caduca'));
        const a = store.inspectorAccesses.issue(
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
        // The log names the access by its id; the token goes only into the notice, which is gone
        // once a page has shown it.
        log(s, 'da acceso', `acceso ${a.id} a ${f('titular')} (${f('desde')} – ${f('hasta')})`);
        return `Acceso ${a.id} dado. Entregue este enlace; no se volverá a mostrar: ${INSPECTOR_PATH}${a.token}`;
      });
      return true;
    }
    if (path === RECORD_PATHS.revoke) {
      const id = Number(f('id'));
      change(res, sid, RECORD_PATHS.accesses, () => {
        // A false result, when nothing was revoked, is turned into a refusal so that no revocation
        // is logged.
        if (!store.inspectorAccesses.revoke(s.emp, id, s.user.login, at))
          throw new RecordError('No existe ese acceso en vigor.');
        log(s, 'revoca', `acceso ${id}`);
        return `Acceso ${id} revocado.`;
      });
      return true;
    }
    if (path === RECORD_PATHS.purge) {
      change(res, sid, RECORD_PATHS.accesses, () => {
        const n = store.record.purgeBefore(s.emp, f('antes'), s.user.login, at, today(s.emp));
        return `Borradas ${n} entradas anteriores al ${f('antes')}.`;
      });
      return true;
    }
    return false;
  }

  return { get, post };
}
