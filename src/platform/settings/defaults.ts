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

/** Settings a release build must be given: the development defaults would reach every device. */
const RELEASE_REQUIRED = ['CONEX_USU', 'CONEX_PASS'] as const;

/** A release is built with QUENDAL_RELEASE set, or by the store build profile. */
function isReleaseBuild(read: (envName: string) => string | undefined): boolean {
  const flag = (read('QUENDAL_RELEASE') ?? '').trim().toLowerCase();
  return ['1', 'true', 'si', 'yes'].includes(flag) || read('EAS_BUILD_PROFILE') === 'production';
}

/**
 * The Google Maps key of the Android build. It goes only into the manifest (react-native-maps reads
 * it there), never into the app's settings; without it every map screen closes on Android.
 */
export function mapsAndroidKey(read: (envName: string) => string | undefined): string {
  return (read('QUENDAL_MAPS_ANDROID_KEY') ?? '').trim();
}

/** Why a release build cannot go out with these settings, or null. Never names a secret's value. */
export function releaseSettingsProblem(read: (envName: string) => string | undefined): string | null {
  if (!isReleaseBuild(read)) return null;
  const problems: string[] = [];
  const missing = RELEASE_REQUIRED.filter((k) => {
    const v = read(`QUENDAL_${k}`);
    return v === undefined || v === '' || v === DEFAULT_SETTINGS[k];
  });
  if (missing.length > 0) {
    problems.push(
      `Compilación de publicación sin credenciales propias de conexión: indique ${missing
        .map((k) => `QUENDAL_${k}`)
        .join(' y ')} (los valores de desarrollo no se publican).`,
    );
  }
  if (mapsAndroidKey(read) === '') {
    problems.push(
      'Compilación de publicación sin clave de Google Maps para Android: indique QUENDAL_MAPS_ANDROID_KEY (sin ella las pantallas de mapa se cierran en Android).',
    );
  }
  return problems.length === 0 ? null : problems.join(' ');
}
