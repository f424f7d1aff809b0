// Downloads: work orders, clients and centres, articles, projects.
import { workerOf } from './account';
import { asList, type BusinessContext, JsonText } from './types';
import type { ActionReply } from '../../src/core/net/codec/actions';

/** The worker's open orders in the 20 positions the app stores, written by the store in one pass. */
export function a_get_partes(args: unknown, ctx: BusinessContext): JsonText<ActionReply<'a_get_partes'>> {
  const [code] = asList(args, 'a_get_partes', 1);
  const w = workerOf(ctx, code);
  // The store's text is wrapped, not parsed, so the row layout is decided in `openOrdersJson`, not
  // here.
  return new JsonText(ctx.store.openOrdersJson(ctx.company.emp, w.code));
}

export function a_get_clientes(args: unknown, ctx: BusinessContext): ActionReply<'a_get_clientes'> {
  const [code] = asList(args, 'a_get_clientes', 1);
  // Called only for its refusal: it throws when the company has no such worker. The lists below
  // are the whole company's, not filtered by worker.
  workerOf(ctx, code);
  const emp = ctx.company.emp;
  // Clients come first, centres second; each centre row ends with its client, which links the two
  // lists.
  return [
    ctx.store.clients(emp).map((c) => [c.code, c.name]),
    ctx.store.centres(emp).map((c) => [c.key, c.code, c.name, c.client]),
  ];
}

export function a_get_articulos(args: unknown, ctx: BusinessContext): ActionReply<'a_get_articulos'> {
  const [code] = asList(args, 'a_get_articulos', 1);
  workerOf(ctx, code);
  // Each article becomes six values known only by position, so a new field cannot go in the middle
  // without shifting the rest.
  return ctx.store.articles(ctx.company.emp).map((a) => [a.code, a.name, a.img, a.pvp, a.dto, a.pvp_final]);
}

export function a_get_proyectos(args: unknown, ctx: BusinessContext): ActionReply<'a_get_proyectos'> {
  const [code] = asList(args, 'a_get_proyectos', 1);
  workerOf(ctx, code);
  return ctx.store.projects(ctx.company.emp).map((p) => [p.code, p.name]);
}
