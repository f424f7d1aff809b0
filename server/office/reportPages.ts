// The office's report pages behind the login: who is working now, the timesheet of a range and a
// worker's day on the map.
import type http from 'node:http';

import { createElement } from 'react';

import { dayIn, zoneOf } from '../dates';
import { tileOrigin } from './assets';
import { rangeOf } from './downloads';
import { html, securityHeaders } from './responses';
import { traceNames } from '../reports/corrected';
import { dayMap } from '../reports/dayMap';
import { parseDayKey } from '../reports/days';
import { nowBoard } from '../reports/now';
import { namesOf, timesheetOf } from '../reports/officeReports';
import type { OfficeLists } from '../store/lists';
import type { Store } from '../store/Store';
import { DayMapPage } from './views/DayMapView';
import { filtersOf } from './views/Filters';
import { NowPage } from './views/NowView';
import { render } from './views/Page';
import { TimesheetPage } from './views/TimesheetView';

/** The tile address template the app is given (`MAPS_TILES`), and this server's own address. */
export interface TileSetting {
  template: string;
  ownBase: string;
}

/** The map's tiles as the page asks for them, and the origin the policy must allow for them (none when own). */
function pageTiles(t: TileSetting | undefined): {
  template: string;
  origin: string | null;
} {
  if (!t || !tileOrigin(t.template)) return { template: '', origin: null };
  const own = new URL(t.ownBase).origin;
  const origin = tileOrigin(t.template);
  if (origin === own) return { template: t.template.slice(own.length), origin: null };
  return { template: t.template, origin };
}

export interface ReportPages {
  now(res: http.ServerResponse, emp: string, csrf: string): void;
  timesheet(res: http.ServerResponse, url: URL, emp: string, csrf: string): void;
  map(res: http.ServerResponse, url: URL, emp: string, csrf: string): void;
}

export function createReportPages(
  store: Store,
  lists: OfficeLists,
  now: () => Date,
  tiles?: () => TileSetting,
): ReportPages {
  // Worked out at the first map, once the server's port is known.
  let tileSetting: { template: string; origin: string | null } | undefined;
  const mapTiles = () => (tileSetting ??= pageTiles(tiles?.()));

  const timesheet = (res: http.ServerResponse, url: URL, emp: string, csrf: string) => {
    const company = store.companyByEmp(emp);
    const companyName = company?.deno ?? emp;
    const zone = zoneOf(company);
    const range = rangeOf(url.searchParams, dayIn(now(), zone));
    const names = namesOf(store, emp);
    const t = range ? timesheetOf(store, lists, emp, range) : null;
    const d =
      range && t
        ? {
            sheet: t.sheet,
            corrections: t.corrections,
            who: traceNames(store, emp),
            contract: (worker: string) => store.workerTerms.terms(emp, worker),
            // The form shows the range shown, also when it is the default one.
            filters: { ...filtersOf(url.searchParams), desde: range.from, hasta: range.to },
            workers: lists.workers(emp),
            workerName: names.worker,
            projectName: names.project,
          }
        : null;
    html(res, d ? 200 : 400, render(createElement(TimesheetPage, { companyName, zone, csrf, d })));
  };

  const map = (res: http.ServerResponse, url: URL, emp: string, csrf: string) => {
    const company = store.companyByEmp(emp);
    const companyName = company?.deno ?? emp;
    const zone = zoneOf(company);
    const worker = (url.searchParams.get('trabajador') ?? '').trim();
    const day = parseDayKey(url.searchParams.get('dia')) ?? dayIn(now(), zone);
    const known = worker !== '' && store.workerByCode(emp, worker) !== undefined;
    const d = {
      map: known ? dayMap(store, lists, emp, worker, day) : null,
      worker,
      day,
      workers: lists.workers(emp),
      workerName: namesOf(store, emp).worker,
      tiles: mapTiles().template,
    };
    // The pages with a map alone may show pictures of the tile server.
    const policy = securityHeaders(mapTiles().origin)['Content-Security-Policy'];
    html(res, 200, render(createElement(DayMapPage, { companyName, zone, csrf, d })), {
      'Content-Security-Policy': policy,
    });
  };

  const nowPage = (res: http.ServerResponse, emp: string, csrf: string) => {
    const company = store.companyByEmp(emp);
    const companyName = company?.deno ?? emp;
    const zone = zoneOf(company);
    const names = namesOf(store, emp);
    const d = {
      board: nowBoard(store, lists, emp, now()),
      workerName: names.worker,
      projectName: names.project,
      tiles: mapTiles().template,
    };
    const policy = securityHeaders(mapTiles().origin)['Content-Security-Policy'];
    html(res, 200, render(createElement(NowPage, { companyName, zone, csrf, d })), {
      'Content-Security-Policy': policy,
    });
  };

  return { now: nowPage, timesheet, map };
}
