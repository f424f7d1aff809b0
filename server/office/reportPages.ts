// The office's report pages behind the login: the timesheet of a range and a worker's day on the map.
import type http from 'node:http';

import { createElement } from 'react';

import { tileOrigin } from './assets';
import { rangeOf } from './downloads';
import { html, securityHeaders } from './responses';
import { dayMap } from '../reports/dayMap';
import { localDay, parseDayKey } from '../reports/days';
import { namesOf, timesheetOf } from '../reports/officeReports';
import type { OfficeLists } from '../store/lists';
import type { Store } from '../store/Store';
import { DayMapPage } from './views/DayMapView';
import { filtersOf } from './views/Filters';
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
    const companyName = store.companyByEmp(emp)?.deno ?? emp;
    const range = rangeOf(url.searchParams, now());
    const names = namesOf(store, emp);
    const d = range
      ? {
          sheet: timesheetOf(store, lists, emp, range).sheet,
          // The form shows the range shown, also when it is the default one.
          filters: { ...filtersOf(url.searchParams), desde: range.from, hasta: range.to },
          workers: lists.workers(emp),
          workerName: names.worker,
          projectName: names.project,
        }
      : null;
    html(res, d ? 200 : 400, render(createElement(TimesheetPage, { companyName, csrf, d })));
  };

  const map = (res: http.ServerResponse, url: URL, emp: string, csrf: string) => {
    const companyName = store.companyByEmp(emp)?.deno ?? emp;
    const worker = (url.searchParams.get('trabajador') ?? '').trim();
    const day = parseDayKey(url.searchParams.get('dia')) ?? localDay(now());
    const known = worker !== '' && store.workerByCode(emp, worker) !== undefined;
    const d = {
      map: known ? dayMap(store, lists, emp, worker, day) : null,
      worker,
      day,
      workers: lists.workers(emp),
      workerName: namesOf(store, emp).worker,
      tiles: mapTiles().template,
    };
    // The map's page alone may show pictures of the tile server.
    const policy = securityHeaders(mapTiles().origin)['Content-Security-Policy'];
    html(res, 200, render(createElement(DayMapPage, { companyName, csrf, d })), {
      'Content-Security-Policy': policy,
    });
  };

  return { timesheet, map };
}
