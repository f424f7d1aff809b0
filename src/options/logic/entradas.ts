// Which entries the options screen offers, from who is logged in, the platform and the features.

export type Entrada = 'borrar' | 'password' | 'nfc' | 'historial' | 'sincro' | 'privacidad';

export type PoliticaPrivacidad = [titulo: string, direccion: string];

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

/**
 * The stored privacy entry: a list whose second element is a non-empty text. Anything else (null,
 * an empty list, no address, text that is not JSON) gives no entry.
 */
export function leePolPriv(texto: string): PoliticaPrivacidad | null {
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!Array.isArray(v) || v.length < 2) return null;
  const [titulo, direccion] = v as unknown[];
  if (typeof direccion !== 'string' || direccion === '') return null;
  return [typeof titulo === 'string' ? titulo : String(titulo ?? ''), direccion];
}
