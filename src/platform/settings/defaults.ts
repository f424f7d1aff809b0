import type { DeploymentSettings } from '../types';

// Defaults point at the reference server on this machine and its demo company.
export const DEFAULT_SETTINGS: DeploymentSettings = {
  CONEX_SV: '127.0.0.1',
  CONEX_PUERTO: '8123',
  CONEX_EMP: 'QD',
  CONEX_APL: 'QDPARTES',
  CONEX_EJE: '2026',
  CONEX_USU: 'quendal',
  CONEX_PASS: 'quendal-bootstrap',
  DEMO_EMPRESA: 'DEMO',
  DEMO_USUARIO: 'demo',
  DEMO_PASSWORD: 'demo',
  MAPS_WEB: 'https://www.google.com/maps',
  DIRECTIONS_URL: 'https://maps.googleapis.com/maps/api/directions/json',
  MAPS_TILES: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  TCP_RELAY: '',
};

/** Reads QUENDAL_<NAME> for every setting, falling back to the default. */
export function settingsFrom(read: (envName: string) => string | undefined): DeploymentSettings {
  const out = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(out) as (keyof DeploymentSettings)[]) {
    const v = read(`QUENDAL_${key}`);
    if (v !== undefined && v !== '') out[key] = v;
  }
  return out;
}
