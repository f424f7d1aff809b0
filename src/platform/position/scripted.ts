import type { PermissionAnswer, PermissionKind, Permissions, PositionFix, PositionService } from '../types';

type Next = { fix: PositionFix } | { error: string } | { hang: true };

/** Position a test controls: a fix, a failure, or no answer at all (the caller's limit decides). */
export class ScriptedPosition implements PositionService {
  next: Next = { fix: { latitude: 40.4168, longitude: -3.7038, mocked: false } };
  /** Milliseconds before the answer, to let a test act while a fix is awaited. */
  delayMs = 0;
  calls = 0;

  async getCurrentPosition(timeoutMs: number): Promise<PositionFix> {
    this.calls++;
    const next = this.next;
    return new Promise<PositionFix>((resolve, reject) => {
      const limit = setTimeout(() => reject(new Error('Tiempo de espera agotado')), timeoutMs);
      if ('hang' in next) return;
      setTimeout(() => {
        clearTimeout(limit);
        if ('fix' in next) resolve({ ...next.fix });
        else reject(new Error(next.error));
      }, this.delayMs);
    });
  }
}

export class ScriptedPermissions implements Permissions {
  granted: Record<PermissionKind, boolean> = { location: true, camera: true, media: true, storage: true };
  /** Kinds refused for good (the system would not ask again), when not granted. */
  blocked = new Set<PermissionKind>();
  asked: PermissionKind[] = [];
  async request(kind: PermissionKind): Promise<boolean> {
    return (await this.ask(kind)) === 'granted';
  }
  async ask(kind: PermissionKind): Promise<PermissionAnswer> {
    this.asked.push(kind);
    if (this.granted[kind]) return 'granted';
    return this.blocked.has(kind) ? 'blocked' : 'denied';
  }
}
