// The company-configured form of one tab: the controls of the LS_CAMPOS definitions of that tab, in
// list order.
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CampoEntrada } from './CampoEntrada';
import { CampoFirma } from './CampoFirma';
import { CampoFotos } from './CampoFotos';
import { CampoRejilla } from './CampoRejilla';
import {
  camposDeTab,
  textoValor,
  type Campo as CampoDef,
  type CampoBoton as DefBoton,
  type CampoTexto as DefTexto,
  type TabCampo,
} from './logic/campos';
import type { ValoresParte } from './logic/hostParte';
import type { BaseFormulario } from './useBaseFormulario';
import type { Firmas } from './useFirmas';
import type { Fotos } from './useFotos';
import { useValorParte } from './useValorParte';
import { colors, fs, largeBold, MIN_TOUCH, scaledStyles } from '../../ui/styles/theme';

/** What the fields of a tab are drawn with: the core values, the signatures and the photos. */
export interface FormularioCampos {
  /**
   * Supplies `conf.LS_CAMPOS`, from which the tab's definitions are chosen, as well as the values
   * and the functions that the controls share.
   */
  base: BaseFormulario;
  firmas: Firmas;
  fotos: Fotos;
}

function Divisor() {
  return <View style={styles.divider} />;
}

/**
 * Read-only: it shows what is in dc_datos and writes nothing. Empty text, null and undefined leave
 * just the caption, while 0 and false count as values and are passed to textoValor.
 */
const CampoTexto = memo(function CampoTexto({ valores, def }: { valores: ValoresParte; def: DefTexto }) {
  const v = useValorParte(valores, 'dc_datos', def.id);
  const h = def.disposicion === 'h';
  return (
    <>
      <View style={[styles.texto, h && styles.textoH]}>
        <Text style={[styles.label, h && styles.half]}>{def.etiqueta}</Text>
        {v !== '' && v !== null && v !== undefined && (
          <Text style={[styles.value, h && styles.half]}>{textoValor(v)}</Text>
        )}
      </View>
      <Divisor />
    </>
  );
});

interface PropsBoton {
  valores: ValoresParte;
  Muestra_Lista_Resp: BaseFormulario['Muestra_Lista_Resp'];
  def: DefBoton;
}

/**
 * Needs no useValorParte because its face depends on the definition alone; the table is looked up
 * when the button is pressed.
 */
const CampoBoton = memo(function CampoBoton({ valores, Muestra_Lista_Resp, def }: PropsBoton) {
  return (
    <View style={styles.boton}>
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [styles.botonCaja, pressed && { opacity: 0.8 }]}
        onPress={() => {
          // The rows come from dc_comp and the answer is addressed to dc_datos under the same id.
          // Without a stored table this passes an empty array, where CampoEntrada passes null, and
          // `def.copia` goes along as an extra argument.
          const tabla = valores.getValue('dc_comp', def.id);
          Muestra_Lista_Resp(
            [def.titulo, def.cabeceras, def.anchos],
            Array.isArray(tabla) ? tabla : [],
            'dc_datos',
            def.id,
            def.copia,
          );
        }}
      >
        <Text style={styles.botonTexto}>{def.texto}</Text>
      </Pressable>
    </View>
  );
});

/**
 * Picks the component by `def.tipo`, which also narrows `def` to the type that component expects.
 * Only CampoFotos and CampoFirma receive a service object, so a change in `f.fotos` or `f.firmas`
 * leaves the other kinds alone. A `tipo` outside these cases returns undefined, which React draws
 * as nothing.
 */
function control(f: FormularioCampos, def: CampoDef, i: number): ReactNode {
  // The position is part of the key, so two definitions with the same id stay apart: OBS at
  // positions 0 and 3 gives 0_OBS and 3_OBS. The position counts within the tab, after the
  // selection by camposDeTab.
  const key = `${i}_${def.id}`;
  // Only what stays the same while the order is edited: a field is drawn again when its own value
  // changes, not at every change of the screen around it.
  const { valores, setScroll, Muestra_Lista_Resp } = f.base;
  switch (def.tipo) {
    case 't':
      return <CampoTexto key={key} valores={valores} def={def} />;
    case 'e':
      return (
        <CampoEntrada
          key={key}
          valores={valores}
          setScroll={setScroll}
          Muestra_Lista_Resp={Muestra_Lista_Resp}
          def={def}
        />
      );
    case 'g':
      return (
        <View key={key}>
          <CampoRejilla valores={valores} def={def} />
          <Divisor />
        </View>
      );
    case 'b':
      return <CampoBoton key={key} valores={valores} Muestra_Lista_Resp={Muestra_Lista_Resp} def={def} />;
    case 'i':
      return <CampoFotos key={key} valores={valores} fotos={f.fotos} def={def} />;
    case 'f':
      return <CampoFirma key={key} valores={valores} firmas={f.firmas} def={def} />;
  }
}

/**
 * A plain function that returns elements, not a component: it uses no hooks, and the caller places
 * the array in its own tree.
 */
export const Campos = {
  /** The controls of the tab's fields. */
  Inserta_Campos(tab: TabCampo, f: FormularioCampos): ReactNode[] {
    // camposDeTab runs at each call, but the controls are memoised, so building the array again
    // redraws only those whose props have changed.
    return camposDeTab(f.base.conf.LS_CAMPOS, tab).map((def, i) => control(f, def, i));
  },
};

/**
 * `half` gives caption and value equal widths in the horizontal layout; in the vertical one
 * neither takes it and they stack.
 */
const styles = scaledStyles(() => ({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginHorizontal: 10 },
  texto: { paddingHorizontal: 10, paddingVertical: 8, gap: 4 },
  textoH: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  label: { fontSize: fs(14), color: colors.textGrey },
  value: { fontSize: fs(15), color: colors.black },
  boton: { paddingHorizontal: 10, paddingVertical: 8 },
  botonCaja: {
    backgroundColor: colors.highlight,
    borderRadius: 4,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  botonTexto: { color: colors.white, ...largeBold() },
}));
