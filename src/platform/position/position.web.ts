// Position in the browser (Geolocation API). The browser asks for permission itself.
import type { PermissionAnswer, PermissionKind, Permissions, PositionFix, PositionService } from '../types';

export function devicePosition(): PositionService {
  return {
    getCurrentPosition(timeoutMs: number): Promise<PositionFix> {
      return new Promise<PositionFix>((resolve, reject) => {
        // The `typeof` test avoids a ReferenceError where there is no `navigator` at all; that
        // case and a missing `geolocation` end in the same rejection.
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
        if (!geo) {
          reject(new Error('Geolocalización no disponible'));
          return;
        }
        // The browser's own timeout only counts after permission; ours bounds the whole wait.
        const limit = setTimeout(() => reject(new Error('Tiempo de espera agotado')), timeoutMs);
        // Either callback stops our limit. If the limit fired first, the later resolve or reject
        // is ignored. `maximumAge: 0` rules out a cached position.
        geo.getCurrentPosition(
          (pos) => {
            clearTimeout(limit);
            resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude, mocked: false });
          },
          (err) => {
            clearTimeout(limit);
            // An empty message falls back to the code: 2 gives "Error de geolocalización 2".
            reject(new Error(err.message || `Error de geolocalización ${err.code}`));
          },
          { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs },
        );
      });
    },
  };
}

export function devicePermissions(): Permissions {
  return {
    async request(_kind: PermissionKind): Promise<boolean> {
      // Nothing is asked here: a refusal shows up later, as a rejected `getCurrentPosition`.
      return true;
    },
    async ask(_kind: PermissionKind): Promise<PermissionAnswer> {
      return 'granted';
    },
  };
}
