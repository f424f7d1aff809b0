// The order's articles: "Añadir" opens the picker; each line changes its units.
import { StyleSheet, View } from 'react-native';

import { DialogCantidad } from './DialogCantidad';
import { FilaArticulo } from './FilaArticulo';
import type { ArticulosParte } from './useArticulosParte';
import { LineaVacia } from '../../ui/LineaVacia';
import { MainButton } from '../../ui/MainButton';

/**
 * Exported so that the test looks for the same text the tab shows.
 */
export const MSG_SIN_ARTICULOS = 'El parte no tiene artículos.';

/**
 * Draws from f.ls_ar and changes it only through f, by article code: plus and minus ask for a step
 * of 1 or -1, while the dialog hands over its raw text for DialogCantidadOk to read. The dialog
 * exists only while f.dialogo is set, so closing it means clearing that state.
 */
export function TabArticulos({ articulos: f }: { articulos: ArticulosParte }) {
  return (
    <View>
      <MainButton title="Añadir" onPress={f.Muestra_Articulos} style={styles.add} />
      {f.ls_ar.length === 0 && <LineaVacia texto={MSG_SIN_ARTICULOS} />}
      {f.ls_ar.map((a) => (
        <FilaArticulo
          key={a._id}
          a={a}
          uds={a.UDS}
          onMenos={() => f.Suma_Uds(a._id, -1)}
          onMas={() => f.Suma_Uds(a._id, 1)}
          onCantidad={() => f.showDialogCantidad(a._id, a.deno, a.UDS)}
        />
      ))}
      {f.dialogo && (
        <DialogCantidad
          titulo={f.dialogo.item[1]}
          uds={f.dialogo.uds}
          onOk={(t) => void f.DialogCantidadOk(t)}
          onSalir={f.cierraDialogo}
        />
      )}
    </View>
  );
}

/**
 * A plain style table is enough here, since the margin does not depend on the text size.
 */
const styles = StyleSheet.create({ add: { margin: 10 } });
