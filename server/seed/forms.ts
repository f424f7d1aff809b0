// The work order form, its tables, the questionnaire and the state settings of the demo company.
// A form field is [tab, id, kind, ...]; see the order form for the elements of each kind.
export type FieldDef = (string | number | unknown[])[];

/**
 * A list is [title, column headings, one number per column], placed as the last element of an 'e'
 * field; 'e' fields without a list carry an empty array there. The rows sit in DC_COMP under the
 * field's id, so MATERIAL pairs with rows such as ['M01', 'Fregona de microfibra'], one cell for
 * each of the two headings. Adding a column means extending the headings, the numbers and each row
 * of DC_COMP.MATERIAL together. The compiler does not catch a mismatch, because FieldDef accepts
 * strings, numbers and unknown arrays in any position, and DC_COMP holds unknown[] as well.
 */
const LIST_MATERIAL = ['Material', ['Código', 'Descripción'], [1, 3]];
/**
 * With a single column, the rows in DC_COMP.TURNO are plain strings ('Mañana', 'Tarde', 'Noche')
 * and not one-cell arrays; CARGO_FIRMANTE, whose list is written inline in its field, follows the
 * same form. The TURNO field belongs to the GES tab, which LNORTE filters out of LS_CAMPOS, and
 * BRILLO keeps only the FIR tab, yet both receive the whole DC_COMP. A table without a matching
 * field is therefore a normal case, but renaming a field's id needs the same rename in DC_COMP,
 * since the id is what links the two.
 */
const LIST_TURNO = ['Turno', ['Turno'], [1]];

/** Every kind of field on every tab. */
export const LS_CAMPOS: FieldDef[] = [
  // General
  ['GEN', 'AVISO_GEN', 't', 'Instrucciones', 'v'],
  ['GEN', 'REF_CLIENTE', 'e', 'Referencia cliente', 'n', '', 'h', 'text', 0, []],
  ['GEN', 'OBS', 'e', 'Observaciones', 's', 'n', 'v', 'text_multi', 500, []],
  ['GEN', 'COD_ACCESO', 'e', 'Código de acceso', 's', 's', 'h', 'codigo', 4, []],
  ['GEN', 'MATERIAL', 'e', 'Material usado', 's', 'n', 'h', 'text', 0, LIST_MATERIAL],
  ['GEN', 'TAREAS', 'g', 'Tareas previstas', ['Tarea', 'Frecuencia', 'Hecha'], [3, 2, 1]],
  [
    'GEN',
    'CONTACTO',
    'b',
    'Elegir contacto',
    'Contactos del centro',
    ['Nombre', 'Cargo', 'Teléfono'],
    [3, 2, 2],
    [
      [0, 'CONTACTO_NOMBRE'],
      [2, 'CONTACTO_TEL'],
    ],
  ],
  ['GEN', 'CONTACTO_NOMBRE', 'e', 'Contacto', 's', 'n', 'h', 'text', 60, []],
  ['GEN', 'CONTACTO_TEL', 'e', 'Teléfono contacto', 's', 'n', 'h', 'phone-pad', 15, []],
  ['GEN', 'FOTOS_ANTES', 'i', 'Fotos antes del servicio'],
  ['GEN', 'FIRMA_RESP', 'f', 'Firma del responsable del centro', 'n'],
  // Gestion
  ['GES', 'AVISO_GES', 't', 'Notas de la oficina', 'h'],
  ['GES', 'FECHA_REVISION', 'e', 'Fecha de revisión', 's', 'n', 'h', 'date', 10, []],
  ['GES', 'HORA_SALIDA', 'e', 'Hora de salida', 's', 'n', 'h', 'hour', 0, []],
  ['GES', 'HORAS', 'e', 'Horas trabajadas', 's', 's', 'h', 'numeric', 5, []],
  ['GES', 'TURNO', 'e', 'Turno', 'n', 'n', 'h', 'text', 0, LIST_TURNO],
  ['GES', 'MAQUINAS', 'g', '', ['Máquina', 'Horas'], [3, 1]],
  ['GES', 'PRODUCTO', 'b', 'Elegir producto', 'Productos', ['Código', 'Producto'], [1, 3]],
  ['GES', 'FOTOS_DESPUES', 'i', ''],
  ['GES', 'FIRMA_SUPERVISOR', 'f', 'Firma del supervisor', 'n'],
  // Firma
  ['FIR', 'AVISO_FIR', 't', 'Conformidad', 'v'],
  ['FIR', 'NOMBRE_FIRMANTE', 'e', 'Nombre del firmante', 's', 's', 'v', 'text', 80, []],
  ['FIR', 'DNI_FIRMANTE', 'e', 'DNI', 's', 's', 'h', 'codigo', 9, []],
  ['FIR', 'FECHA_FIRMA', 'e', 'Fecha', 's', 'n', 'h', 'date', 10, []],
  ['FIR', 'HORA_FIRMA', 'e', 'Hora', 's', 'n', 'h', 'hour', 0, []],
  ['FIR', 'CARGO_FIRMANTE', 'e', 'Cargo', 's', 'n', 'h', 'text', 0, ['Cargo', ['Cargo'], [1]]],
  ['FIR', 'RESUMEN', 'g', 'Resumen', ['Concepto', 'Valor'], [2, 1]],
  [
    'FIR',
    'CONFORMIDAD',
    'b',
    'Elegir conformidad',
    'Conformidad',
    ['Código', 'Texto'],
    [1, 3],
    [[1, 'OBS_FIRMA']],
  ],
  ['FIR', 'OBS_FIRMA', 'e', 'Observaciones del cliente', 's', 'n', 'v', 'text_multi', 0, []],
  ['FIR', 'FOTOS_FIRMA', 'i', 'Fotos del documento firmado'],
  ['FIR', 'FIRMA_CLIENTE', 'f', 'Firma del cliente', 's'],
  ['FIR', 'FIRMA_OPERARIO', 'f', 'Firma del operario', 'n'],
];

/** Tables of the lists and grids, by field id. */
export const DC_COMP: Record<string, unknown[]> = {
  MATERIAL: [
    ['M01', 'Fregona de microfibra'],
    ['M02', 'Cubo con escurridor'],
    ['M03', 'Bayetas de colores'],
    ['M04', 'Máquina fregadora'],
  ],
  TURNO: ['Mañana', 'Tarde', 'Noche'],
  TAREAS: [
    ['Barrido y fregado de suelos', 'Diaria', 'Sí'],
    ['Limpieza de aseos', 'Diaria', 'Sí'],
    ['Vaciado de papeleras', 'Diaria', 'No'],
    ['Limpieza de cristales', 'Semanal', 'No'],
  ],
  CONTACTO: [
    ['María Pérez', 'Encargada', '+34 600 111 222'],
    ['Jorge Sanz', 'Conserje', '943 222 333'],
  ],
  MAQUINAS: [
    ['Fregadora Tenax 45', 2],
    ['Aspirador industrial', 1.5],
  ],
  PRODUCTO: [
    ['P10', 'Detergente neutro'],
    ['P11', 'Desinfectante clorado'],
    ['P12', 'Limpiacristales'],
  ],
  CARGO_FIRMANTE: ['Encargado', 'Conserje', 'Gerente'],
  RESUMEN: [
    ['Superficie (m²)', 850],
    ['Operarios', 2],
  ],
  CONFORMIDAD: [
    ['OK', 'Servicio conforme'],
    ['OBS', 'Conforme con observaciones'],
    ['NO', 'No conforme'],
  ],
};

/** Question groups: [group code, title, top-level question codes]. */
export const LS_CUEST: [string, string, string[]][] = [
  ['G1', 'Calidad del servicio', ['P1', 'P2']],
  ['G2', 'Seguridad y salud', ['P3', 'P4']],
];

/** The questionnaire of the order whose follow-ups lead back to an earlier question. */
export const LS_CUEST_CICLO: [string, string, string[]][] = [['G3', 'Incidencias del centro', ['P5', 'P2']]];

/** Questions: [text, mandatory, answer type, unused, options [code, label, follow-ups]]. */
export const DC_PREG: Record<string, [string, string, string, string, [string, string, string[]][]]> = {
  P1: [
    '¿Se ha completado la limpieza prevista?',
    's',
    '',
    '',
    [
      ['S', 'Sí', ['P1A']],
      ['N', 'No', ['P1B', 'P1C']],
    ],
  ],
  P1A: ['Hora real de finalización', '', 'hour', '', []],
  P1B: ['¿Por qué no se ha completado?', 's', 'text', '', []],
  P1C: ['Fecha prevista para terminar', '', 'date', '', []],
  P2: ['Valoración del encargado (1 a 5)', '', 'numeric', '', []],
  P3: [
    '¿Se han usado los EPIs obligatorios?',
    's',
    '',
    '',
    [
      ['S', 'Sí', []],
      ['N', 'No', ['P3A']],
    ],
  ],
  P3A: ['Indique qué EPI faltaba', 's', 'text', '', []],
  // "No" to P5A asks P5 again: a follow-up that leads back to an earlier question.
  P5: [
    '¿Se han detectado incidencias en el centro?',
    's',
    '',
    '',
    [
      ['S', 'Sí', ['P5A']],
      ['N', 'No', []],
    ],
  ],
  P5A: [
    '¿Se han comunicado al encargado?',
    '',
    '',
    '',
    [
      ['S', 'Sí', ['P5B']],
      ['N', 'No', ['P5', 'P5C']],
    ],
  ],
  P5B: ['Nombre del encargado avisado', 's', 'text', '', []],
  P5C: ['Motivo de no comunicarlas', 's', 'text', '', []],
  P4: [
    'Estado del cuarto de limpieza',
    '',
    '',
    '',
    [
      ['B', 'Bueno', []],
      ['R', 'Regular', []],
      ['M', '', []],
    ],
  ],
};

/** States in which an order may not be edited, and the messages on opening, saving and deleting. */
export const ESTADOS_NO_EDIT = [
  'C',
  'Este parte está cerrado por la oficina y no se puede modificar.',
  'No se puede guardar un parte cerrado.',
  'No se puede borrar un parte cerrado.',
];

/**
 * Keyed by order state code, with values written as #RRGGBB except for A, whose text is empty.
 * State C is also the first element of ESTADOS_NO_EDIT, so a change of that code has to be made in
 * both constants. LNORTE and DEMO take both through PARTES_COMPLETOS, while BRILLO takes the
 * colours alone. The companies share this one object in memory, but seedAll writes it into each
 * company row as JSON text, so an edit here reaches only stores seeded afterwards. The Record type
 * promises a string for any key, though a state outside these seven gives undefined.
 */
export const ESTADOS_COLORES: Record<string, string> = {
  P: '#FFF4CC',
  M: '#D6EAF8',
  F: '#D5F5E3',
  A: '',
  E: '#FADBD8',
  C: '#E5E7E9',
  R: '#FDEBD0',
};
