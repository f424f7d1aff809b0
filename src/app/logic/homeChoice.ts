// Which home a worker gets, from the company's features. The first matching row wins; no match
// keeps the earlier choice.
import type { HomeRoute } from '../../core/config/Vars';

export interface HomeFeatures {
  fichajesActivo: unknown;
  tipo: unknown;
  partesActivo: unknown;
}

type Match = boolean | 'any';
const HOME_TABLE: readonly [Match, string | 'any', Match, HomeRoute][] = [
  [true, 'COMP', true, 'HomeFichajes_Partes'],
  [true, 'SOLOF', true, 'HomeSoloFichajes_Partes'],
  [false, 'any', true, 'ListaPartesSolo'],
  [true, 'SOLOF', false, 'Fichajes_Simples'],
  [true, 'COMP', false, 'HomeFichajes'],
];

function matches(want: Match | string, got: unknown): boolean {
  return want === 'any' || want === got;
}

export function chooseHome(f: HomeFeatures, current: HomeRoute | ''): HomeRoute | '' {
  const row = HOME_TABLE.find(
    ([fa, tipo, pa]) => matches(fa, f.fichajesActivo) && matches(tipo, f.tipo) && matches(pa, f.partesActivo),
  );
  return row ? row[3] : current;
}
