// Photo lists of the form: ids unique within the list, also after the order is reopened.

export interface FotoParte {
  _id: number;
  /** JPEG in Base64, without a "data:" prefix. */
  data: string;
}

export function leeFotos(v: unknown): FotoParte[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((f): f is { _id: unknown; data: unknown } => !!f && typeof f === 'object')
    .map((f) => ({ _id: Number(f._id), data: typeof f.data === 'string' ? f.data : '' }))
    .filter((f) => Number.isFinite(f._id));
}

export interface Anadidas {
  fotos: FotoParte[];
  last_id_image: number;
}

/** Appends the pictures in order; each id is one above the last one handed out and every id listed. */
export function anadeFotos(
  lista: readonly FotoParte[],
  last_id_image: number,
  datos: readonly string[],
): Anadidas {
  let id = Math.max(last_id_image, ...lista.map((f) => f._id), 0);
  const fotos = [...lista];
  for (const data of datos) {
    id += 1;
    fotos.push({ _id: id, data });
  }
  return { fotos, last_id_image: datos.length ? id : last_id_image };
}

export function quitaFoto(lista: readonly FotoParte[], id: number): FotoParte[] {
  return lista.filter((f) => f._id !== id);
}
