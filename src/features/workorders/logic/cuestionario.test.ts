/*
 * Drives the questionnaire walk and the finishing check over small in-memory definitions, without
 * screen or database. A helper feeds the state returned by one step into the next and turns each
 * into a short label, so a whole path can be compared as a list. The answers stay fixed during a
 * walk, and what is shown depends on them and the directions alone. The same definitions then go
 * through the check, including the finishing variant from the other module, and the last blocks
 * cover the readers that normalise raw configuration.
 */
import {
  CUEST_INICIAL,
  defsDe,
  leeGrupos,
  Muestra_Preg_Cuest,
  Revisa_Cuestionario,
  TEXTO_OBLIGATORIAS,
  textoSinPregunta,
  type DefsPreguntas,
  type Direccion,
  type EstadoCuest,
  type GrupoCuest,
  type Respuestas,
} from './cuestionario';
import { Revisa_Cuestionario as revisaAlFinalizar } from './finalizar';

/**
 * P1 and P3 branch on the answer: P1 has text codes, P3 number codes, so both ways of matching an
 * option are covered. P1, P1B, P3 and P3A carry "s", which makes the check refuse them when
 * reached without an answer.
 */
const DEFS: DefsPreguntas = {
  P1: [
    'Limpieza completa',
    's',
    '',
    '',
    [
      ['S', 'Sí', ['P1A']],
      ['N', 'No', ['P1B', 'P1C']],
    ],
  ],
  P1A: ['Hora fin', '', 'hour', '', []],
  P1B: ['Motivo', 's', 'text', '', []],
  P1C: ['Fecha', '', 'date', '', []],
  P2: ['Valoración', '', 'numeric', '', []],
  P3: [
    'EPIs',
    's',
    '',
    '',
    [
      [1, 'Sí', []],
      [2, 'No', ['P3A']],
    ],
  ],
  P3A: ['EPI que faltaba', 's', 'text', '', []],
};
const GRUPOS: GrupoCuest[] = [
  ['G1', 'Calidad', ['P1', 'P2']],
  ['G2', 'Seguridad', ['P3']],
];

/** Presses the directions in turn and returns what each shows: code (group), "Fin", with the flags. */
function recorrido(dirs: Direccion[], resp: Respuestas, grupos = GRUPOS, defs = DEFS) {
  // Holds no question yet, so a walk has to begin with direction 0; 1 and -1 are relative to the
  // question in the state.
  let e: EstadoCuest = CUEST_INICIAL;
  const out: string[] = [];
  const avisos: string[] = [];
  for (const d of dirs) {
    const r = Muestra_Preg_Cuest(e, d, grupos, defs, resp);
    e = r.estado;
    avisos.push(...r.avisos);
    // The end page is tested first because the state still holds the last question while cuest_fin
    // is true.
    out.push(
      e.cuest_fin
        ? `Fin (${e.cuest_grupo})`
        : `${e.cuest_preg_actual?.[0]} (${e.cuest_grupo})${e.cuest_ini ? ' ini' : ''}`,
    );
  }
  return { out, avisos, estado: e };
}

describe('Muestra_Preg_Cuest', () => {
  it('walks follow-ups of the chosen option depth first, across groups and back', () => {
    const { out } = recorrido([0, 1, 1, 1, 1, 1, -1, -1, -1], { P1: 'N', P3: '2' });
    // "Anterior" comes back to the question visited last on the same level: from P2 to P1, not into
    // P1's follow-ups; from a group's first question to the last top-level question of the one before.
    expect(out).toEqual([
      'P1 (Calidad) ini',
      'P1B (Calidad)',
      'P1C (Calidad)',
      'P2 (Calidad)',
      'P3 (Seguridad)',
      'P3A (Seguridad)',
      'P3 (Seguridad)',
      'P2 (Calidad)',
      'P1 (Calidad) ini',
    ]);
    // Turning back inside the follow-ups goes one sibling at a time: from P1C the previous is P1B,
    // and from P1B it is the parent P1, which was passed down as the one before.
    expect(recorrido([0, 1, 1, -1, -1], { P1: 'N' }).out).toEqual([
      'P1 (Calidad) ini',
      'P1B (Calidad)',
      'P1C (Calidad)',
      'P1B (Calidad)',
      'P1 (Calidad) ini',
    ]);
  });

  it('a number option equals its text answer; the end page and back', () => {
    // P3 holds the number 1, and both it and the option code are compared as "1". That option has
    // no follow-ups, so the next step is the end page; going back from there only clears the flag
    // and shows the held P3 again.
    const { out } = recorrido([0, 1, 1, 1, 1, -1], { P1: 'S', P3: 1 });
    expect(out).toEqual([
      'P1 (Calidad) ini',
      'P1A (Calidad)',
      'P2 (Calidad)',
      'P3 (Seguridad)',
      'Fin (Seguridad)',
      'P3 (Seguridad)',
    ]);
  });

  it('two groups of one question each keep their titles both ways', () => {
    const g: GrupoCuest[] = [
      ['A', 'Uno', ['P2']],
      ['B', 'Dos', ['P1A']],
    ];
    // Going back from P1A finds P2, carried over from the first group, so the title must come from
    // that group and not from the one being walked.
    expect(recorrido([0, 1, -1], {}, g).out).toEqual(['P2 (Uno) ini', 'P1A (Dos)', 'P2 (Uno) ini']);
  });

  it('a changed option hides the old follow-ups', () => {
    // The leftover P1B answer has no effect: follow-ups are entered only through the option equal
    // to P1's current answer.
    expect(recorrido([0, 1], { P1: 'S', P1B: 'x' }).out).toEqual(['P1 (Calidad) ini', 'P1A (Calidad)']);
    expect(recorrido([0, 1], { P1: 'N', P1A: '10:00' }).out).toEqual(['P1 (Calidad) ini', 'P1B (Calidad)']);
  });

  it('no groups: nothing to show and no end page', () => {
    const { estado } = recorrido([0, 1], {}, []);
    expect(estado).toMatchObject({ cuest_exist: false, cuest_fin: false, cuest_preg_actual: null });
  });

  it('a code without definition warns and stays on the question before it', () => {
    // Next from P2 meets PX, which has no definition, so the walk returns P2 and ends there; P1A
    // is not reached.
    const g: GrupoCuest[] = [['A', 'Uno', ['P2', 'PX', 'P1A']]];
    const { out, avisos } = recorrido([0, 1], {}, g);
    expect(out).toEqual(['P2 (Uno) ini', 'P2 (Uno) ini']);
    expect(avisos).toEqual([textoSinPregunta('PX')]);
    expect(textoSinPregunta('PX')).toBe(
      'No hemos encontrado información de la pregunta PX. Vuelva a hacer login para cargar configuración.',
    );
  });

  it('a follow-up leading back to an earlier question neither recurses nor hangs', () => {
    // C2 lists C1 before C3. C1 is already in the visited set when C2 is entered, so it is skipped
    // and C3 comes next.
    const defs: DefsPreguntas = {
      C1: ['Primera', 's', '', '', [['S', 'Sí', ['C2']]]],
      C2: ['Segunda', '', '', '', [['S', 'Sí', ['C1', 'C3']]]],
      C3: ['Tercera', 's', 'text', '', []],
      C4: ['Cuarta', '', 'text', '', []],
    };
    const g: GrupoCuest[] = [['A', 'Ciclo', ['C1', 'C4']]];
    const resp = { C1: 'S', C2: 'S' };
    const { out } = recorrido([0, 1, 1, 1, 1, -1, -1], resp, g, defs);
    expect(out).toEqual([
      'C1 (Ciclo) ini',
      'C2 (Ciclo)',
      'C3 (Ciclo)',
      'C4 (Ciclo)',
      'Fin (Ciclo)',
      'C4 (Ciclo)',
      'C1 (Ciclo) ini',
    ]);
    expect(recorrido([0, 1, 1, -1, -1], resp, g, defs).out).toEqual([
      'C1 (Ciclo) ini',
      'C2 (Ciclo)',
      'C3 (Ciclo)',
      'C2 (Ciclo)',
      'C1 (Ciclo) ini',
    ]);
    // a question whose only follow-up is itself
    const solo: DefsPreguntas = { Q: ['Sola', 's', '', '', [['S', 'Sí', ['Q']]]] };
    expect(recorrido([0, 1], { Q: 'S' }, [['A', 'Uno', ['Q']]], solo).out).toEqual([
      'Q (Uno) ini',
      'Fin (Uno)',
    ]);
    expect(Revisa_Cuestionario([['A', 'Uno', ['Q']]], solo, { Q: 'S' })).toBe('');
    // C2 itself is optional, but its answer S opens C3, which is mandatory and empty.
    expect(Revisa_Cuestionario(g, defs, resp)).toBe(TEXTO_OBLIGATORIAS);
    expect(Revisa_Cuestionario(g, defs, { ...resp, C3: 'ok' })).toBe('');
    // the check the order screen runs when finishing
    expect(revisaAlFinalizar(g, resp, defs)).toBe(TEXTO_OBLIGATORIAS);
    // This variant takes the answers before the definitions and reports success as null, not as an
    // empty text.
    expect(revisaAlFinalizar(g, { ...resp, C3: 'ok' }, defs)).toBeNull();
  });
});

describe('Revisa_Cuestionario', () => {
  // In the second case P1 = N opens P1B, mandatory and empty, so the check stops there before
  // reaching P3.
  it.each<[string, Respuestas, string]>([
    ['nothing answered', {}, TEXTO_OBLIGATORIAS],
    ['chosen option with an unanswered mandatory follow-up', { P1: 'N', P3: 1 }, TEXTO_OBLIGATORIAS],
    ['follow-ups of options not chosen may stay empty', { P1: 'S', P3: 1 }, ''],
    ['a numeric option answered as text', { P1: 'S', P3: '2', P3A: 'guantes' }, ''],
    ['empty text counts as no answer', { P1: '', P3: 1 }, TEXTO_OBLIGATORIAS],
  ])('%s', (_n, resp, msg) => {
    expect(Revisa_Cuestionario(GRUPOS, DEFS, resp)).toBe(msg);
  });

  it('a missing definition is refused with its text; no groups pass', () => {
    // P2 is optional and passes unanswered, so the message comes from the code NO.
    expect(Revisa_Cuestionario([['A', 'x', ['P2', 'NO']]], DEFS, {})).toBe(textoSinPregunta('NO'));
    expect(Revisa_Cuestionario([], DEFS, {})).toBe('');
  });
});

describe('the groups as configured', () => {
  it.each<[string, unknown, unknown]>([
    ['no list', { G: 1 }, []],
    [
      'entries that are no group dropped, a title that is no text read as text, codes as text',
      [['G1', 'Seguridad', ['P1', 2]], 'suelto', ['G2', 7, 'P3'], ['G3', null]],
      [
        ['G1', 'Seguridad', ['P1', '2']],
        ['G2', '7', []],
        ['G3', '', []],
      ],
    ],
  ])('%s', (_n, v, grupos) => {
    expect(leeGrupos(v)).toEqual(grupos);
  });
});

describe('the question definitions as configured', () => {
  // The list case matters because its only index, "0", would otherwise look like a question code
  // with a well-formed definition.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a list', [['¿Hecho?', 's', '', '', []]]],
    ['a text', 'P1'],
  ])('%s: no definition', (_n, dcPreg) => {
    expect(defsDe(dcPreg)).toEqual({});
  });
});
