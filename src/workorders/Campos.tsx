// The company-configured form of one tab: the controls of the LS_CAMPOS definitions of that tab, in
// list order.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fs, largeBold, MIN_TOUCH, scaledStyles } from '../styles/theme';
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
import type { HostParte } from './logic/hostParte';
import type { BaseFormulario } from './useBaseFormulario';
import type { Firmas } from './useFirmas';
import type { Fotos } from './useFotos';

/** What the fields of a tab are drawn with: the core values, the signatures and the photos. */
export interface FormularioCampos {
  /**
   * Gives the controls their host, the list dialog and the configuration the definitions are read
   * from.
   */
  base: BaseFormulario;
  /**
   * Handed to fields of type 'f' alone.
   */
  firmas: Firmas;
  /**
   * Handed to fields of type 'i' alone.
   */
  fotos: Fotos;
}

function Divisor() {
  return <View style={styles.divider} />;
}

/**
 * Shows the value stored in dc_datos under the field's id. With 'h' label and value share the row
 * in equal halves, otherwise the value goes below the label. Only an empty string, null or
 * undefined leaves the value out, so 0 and false are still drawn, as "0" and "false".
 */
function CampoTexto({ host, def }: { host: HostParte; def: DefTexto }) {
  const v = host.getValue('dc_datos', def.id);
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
}

/**
 * Pressing it opens the list with the title, headings and widths of the definition. The rows come
 * from dc_comp, while dc_datos and the same id are passed along as the column and key.
 */
function CampoBoton({ base: f, def }: { base: BaseFormulario; def: DefBoton }) {
  // Anything but an array, such as null for an id without an entry, opens the list with no rows.
  const tabla = f.host.getValue('dc_comp', def.id);
  return (
    <View style={styles.boton}>
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [styles.botonCaja, pressed && { opacity: 0.8 }]}
        onPress={() =>
          f.Muestra_Lista_Resp(
            [def.titulo, def.cabeceras, def.anchos],
            Array.isArray(tabla) ? tabla : [],
            'dc_datos',
            def.id,
            def.copia,
          )
        }
      >
        <Text style={styles.botonTexto}>{def.texto}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Picks the control by `tipo`, which also narrows `def` to the type that control takes. A new type
 * needs a case here: without one the function returns undefined and React draws nothing.
 */
function control(f: FormularioCampos, def: CampoDef, i: number): ReactNode {
  // The index keeps keys distinct when two fields share an id: OBS in third place gets "2_OBS". A
  // field that changes place gets a new key and is mounted afresh, losing any state of its own.
  const key = `${i}_${def.id}`;
  const { base } = f;
  switch (def.tipo) {
    case 't':
      return <CampoTexto key={key} host={base.host} def={def} />;
    case 'e':
      return <CampoEntrada key={key} base={base} def={def} />;
    case 'g':
      return (
        <View key={key}>
          <CampoRejilla host={base.host} def={def} />
          <Divisor />
        </View>
      );
    case 'b':
      return <CampoBoton key={key} base={base} def={def} />;
    case 'i':
      return <CampoFotos key={key} host={base.host} fotos={f.fotos} def={def} />;
    case 'f':
      return <CampoFirma key={key} host={base.host} firmas={f.firmas} def={def} />;
  }
}

export const Campos = {
  /** The controls of the tab's fields. */
  Inserta_Campos(tab: TabCampo, f: FormularioCampos): ReactNode[] {
    // The index counts after the filter, so fields of other tabs do not affect the keys of this
    // one.
    return camposDeTab(f.base.conf.LS_CAMPOS, tab).map((def, i) => control(f, def, i));
  },
};

/**
 * The button's text is white on the highlight colour, hence largeBold: at width 350 fs(18) is 18
 * and the floor of 18.7 applies.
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
