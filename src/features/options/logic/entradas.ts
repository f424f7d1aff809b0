// Which entries the options screen offers, from who is logged in, the platform and the features.
import type { PoliticaPrivacidad } from '../../../core/config/preferences';

export type Entrada = 'borrar' | 'password' | 'nfc' | 'historial' | 'sincro' | 'privacidad';

export interface ContextoOpciones {
  usuario: string;
  nombre_usu: string;
  tipo_usu: string;
  /** The device can write tags: Android, or a browser with Web NFC. */
  nfcEscritura: boolean;
  fichajesActivo: boolean;
  fichajesTipo: string;
  partesActivo: boolean;
  pol_priv: PoliticaPrivacidad | null;
}

/** The entries shown, in screen order. */
export function entradasOpciones(c: ContextoOpciones): Entrada[] {
  const out: Entrada[] = ['borrar'];
  const conUsuario = c.usuario !== '';
  if (conUsuario) out.push('password');
  if (
    c.nfcEscritura &&
    conUsuario &&
    c.tipo_usu === 'admin' &&
    c.fichajesActivo &&
    c.fichajesTipo === 'COMP'
  ) {
    out.push('nfc');
  }
  if (c.nombre_usu !== '' && c.fichajesActivo) out.push('historial');
  if (conUsuario && c.partesActivo) out.push('sincro');
  if (c.pol_priv) out.push('privacidad');
  return out;
}
