// Downloads: work orders, clients and centres, articles, projects.
import { workerOf } from './account';
import { asList, type BusinessContext, parseJson } from './types';
import type { ActionReply, ParteDescargado } from '../../src/net/codec/actions';
import type { OrderRow } from '../store/rows';

type Line = [string, string, string, string];

/** One order in the 20 positions the app stores. */
function orderPositions(o: OrderRow, ctx: BusinessContext): ParteDescargado {
  const emp = ctx.company.emp;
  const client = ctx.store.client(emp, o.cliente);
  const centre = o.centro ? ctx.store.centre(emp, o.cliente, o.centro) : undefined;
  const info: Line[] = client ? parseJson<Line[]>(client.info, []) : [];
  if (centre) info.push(['Centro', `${centre.code} - ${centre.name}`, '', 'h']);
  return [
    o.id,
    o.fecha_prev,
    o.hora_ini_prev,
    o.proyecto,
    o.proyecto ? (ctx.store.projectName(emp, o.proyecto) ?? '') : '',
    o.cliente,
    client?.name ?? '',
    client?.lat ?? '',
    client?.lon ?? '',
    info,
    o.centro,
    centre?.name ?? '',
    o.estado,
    [o.aviso, o.descripcion, o.fecha_txt],
    o.orden,
    parseJson<unknown>(o.dc_datos, {}),
    parseJson<unknown>(o.dc_comp, {}),
    parseJson<unknown>(o.articulos, []),
    parseJson<unknown>(o.preg_cuest, []),
    parseJson<unknown>(o.resp_cuest, {}),
  ];
}

export function a_get_partes(args: unknown, ctx: BusinessContext): ActionReply<'a_get_partes'> {
  const [code] = asList(args, 'a_get_partes', 1);
  const w = workerOf(ctx, code);
  return ctx.store.openOrders(ctx.company.emp, w.code).map((o) => orderPositions(o, ctx));
}

export function a_get_clientes(args: unknown, ctx: BusinessContext): ActionReply<'a_get_clientes'> {
  const [code] = asList(args, 'a_get_clientes', 1);
  workerOf(ctx, code);
  const emp = ctx.company.emp;
  return [
    ctx.store.clients(emp).map((c) => [c.code, c.name]),
    ctx.store.centres(emp).map((c) => [c.key, c.code, c.name, c.client]),
  ];
}

export function a_get_articulos(args: unknown, ctx: BusinessContext): ActionReply<'a_get_articulos'> {
  const [code] = asList(args, 'a_get_articulos', 1);
  workerOf(ctx, code);
  return ctx.store.articles(ctx.company.emp).map((a) => [a.code, a.name, a.img, a.pvp, a.dto, a.pvp_final]);
}

export function a_get_proyectos(args: unknown, ctx: BusinessContext): ActionReply<'a_get_proyectos'> {
  const [code] = asList(args, 'a_get_proyectos', 1);
  workerOf(ctx, code);
  return ctx.store.projects(ctx.company.emp).map((p) => [p.code, p.name]);
}
