// Articulos: the article catalogue with its search; the quantities chosen go back to the order.
import { useCallback, useRef, useState } from 'react';
import { FlatList, TextInput, View } from 'react-native';

import { DialogCantidad } from './DialogCantidad';
import { FilaArticulo, type DatosFilaArticulo } from './FilaArticulo';
import {
  buscaArticulos,
  paresElegidos,
  sumaUds,
  terminos,
  type MapaCantidades,
} from './logic/selectorArticulos';
import { PH_BUSQUEDA } from './logic/textos';
import { navegar, volver } from '../../app/navigation';
import { comoRuta } from '../../app/routeParams';
import { useScreen, type Accepted } from '../../app/useScreen';
import { Vars } from '../../core/config/Vars';
import { leeNumero } from '../../core/services/parte/cantidades';
import { aviso } from '../../ui/alert';
import { HeaderBar } from '../../ui/HeaderBar';
import { LineaVacia, MSG_SIN_RESULTADOS } from '../../ui/LineaVacia';
import { MainButton } from '../../ui/MainButton';
import { colors, fs, scaledStyles } from '../../ui/styles/theme';

const TEXTO_NO_NUMERO = 'La cantidad indicada no es un número. Se mantiene la cantidad anterior.';

type Params = Accepted<'Articulos'>;

/**
 * Shapes a database row for the list. The id becomes text because it serves as list key and as key
 * of the quantities map; an image that is not text becomes ''. Price and discount pass through as
 * they came.
 */
function fila(r: Record<string, unknown>): DatosFilaArticulo {
  return {
    _id: String(r._id),
    deno: String(r.deno ?? ''),
    img: typeof r.img === 'string' ? r.img : '',
    pvp_final: r.pvp_final,
    dto: r.dto,
  };
}

/**
 * Rows and quantities are held apart: a search replaces ls_ar, while dc_ar keeps the units by
 * article id. Entering the screen clears the quantities, and accepting hands the chosen pairs to
 * the screen that asked for them.
 */
export function Articulos() {
  const [ls_ar, setLsAr] = useState<DatosFilaArticulo[]>([]);
  const [dc_ar, setDcAr] = useState<MapaCantidades>({});
  const [show_search, setShowSearch] = useState(false);
  const [search, setSearch] = useState('');
  // Null while the quantity dialog is closed; otherwise the article's id and name, and the units
  // as text when it was opened.
  const [dialogo, setDialogo] = useState<{ item: [string, string]; uds: string } | null>(null);
  // Kept apart from an empty ls_ar so that the no-results line does not show before the first load
  // ends.
  const [sinResultado, setSinResultado] = useState(false);
  // A ref and not state: Muestra_Articulos is created once and must read the current terms, and
  // updateSearch loads in the same call that sets them, before any new render.
  const ls_search = useRef<string[]>([]);
  const params = useRef<Params>({ campo: null, key: null, back_to: '' });
  // Number of the latest load started. If load 1 finishes after load 2 has begun, it finds 2 here
  // and leaves the list alone.
  const carga = useRef(0);

  const Muestra_Articulos = useCallback(async () => {
    const n = ++carga.current;
    const terms = ls_search.current;
    const rows = await buscaArticulos(terms);
    // a later load (a faster keystroke) wins
    if (n !== carga.current) return;
    setLsAr(rows.map(fila));
    // An empty catalogue is not a failed search: the line needs at least one term other than '' or
    // a single space.
    setSinResultado(rows.length === 0 && terms.some((t) => t !== '' && t !== ' '));
  }, []);

  // Leaves without handing over quantities, to the route in back_to or, when that is no route, one
  // step back.
  const salir = () => {
    const b = comoRuta(params.current.back_to);
    if (b) navegar(b);
    else volver();
  };

  useScreen({
    route: 'Articulos',
    defaults: { campo: null, key: null, back_to: '' },
    back: salir,
    Antes_Entrar: async (p) => {
      // Stored before the load is awaited, so salir and Anadir_Articulos already have this visit's
      // parameters while the rows are being read.
      params.current = p;
      setDcAr({});
      await Muestra_Articulos();
    },
  });

  const Muestra_Busqueda = () => {
    // show_search still holds the state before the tap: true means the box is closing, so its
    // terms are dropped. Opening takes them again from the text kept in search.
    if (show_search) ls_search.current = [];
    else ls_search.current = terminos(search);
    setShowSearch(!show_search);
  };
  const updateSearch = (t: string) => {
    setSearch(t);
    ls_search.current = terminos(t);
    // Just an exact false turns off searching while typing; an unset value leaves it on. When off,
    // the load waits for the end of editing or the search key, but emptying the box still reloads
    // at once.
    if (Vars.C_PARTES.BUSQ_AUTOMATICA !== false || t === '') void Muestra_Articulos();
  };

  // The updater form makes quick taps add up: two before a render each start from the latest map,
  // not from the one drawn.
  const Suma_Uds = (id: string, d: number) => setDcAr((dc) => sumaUds(dc, id, d));
  const DialogCantidadOk = async (t: string) => {
    if (!dialogo) return;
    const r = leeNumero(t);
    // Text that is not a number leaves both the map and the dialog as they were, so the worker can
    // correct it after the message.
    if (!r.ok) {
      await aviso(TEXTO_NO_NUMERO);
      return;
    }
    const id = dialogo.item[0];
    // The typed figure replaces the previous units, unlike the plus and minus buttons, which add
    // to them.
    setDcAr((dc) => ({ ...dc, [id]: r.uds }));
    setDialogo(null);
  };
  const Anadir_Articulos = () => {
    const p = params.current;
    // Goes to 'Parte' when back_to gives no route. The campo and key received on entry travel back
    // unchanged beside the pairs, so the result stays tied to the field that was asked for.
    navegar(comoRuta(p.back_to) || 'Parte', {
      execute_func: 'Cambia_Dato',
      valor: paresElegidos(ls_ar, dc_ar),
      campo: p.campo,
      key: p.key,
    });
  };

  // An article missing from dc_ar shows 0. The dialog is mounted just while dialogo is set, so
  // each opening starts from that article's current units.
  return (
    <View style={styles.screen} testID="pantalla-articulos">
      <HeaderBar
        title="Artículos"
        back={salir}
        right={{ name: 'search', label: 'Buscar', onPress: Muestra_Busqueda }}
      />
      {show_search && (
        <TextInput
          style={styles.search}
          placeholder={PH_BUSQUEDA}
          role="searchbox"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="Búsqueda por"
          value={search}
          onChangeText={updateSearch}
          onEndEditing={() => void Muestra_Articulos()}
          onSubmitEditing={() => void Muestra_Articulos()}
          clearButtonMode="always"
          autoFocus
          returnKeyType="search"
        />
      )}
      <FlatList
        style={styles.list}
        data={ls_ar}
        keyExtractor={(a) => a._id}
        ListEmptyComponent={sinResultado ? <LineaVacia texto={MSG_SIN_RESULTADOS} /> : null}
        renderItem={({ item }) => (
          <FilaArticulo
            a={item}
            uds={dc_ar[item._id] ?? 0}
            onMenos={() => Suma_Uds(item._id, -1)}
            onMas={() => Suma_Uds(item._id, 1)}
            onCantidad={() => setDialogo({ item: [item._id, item.deno], uds: String(dc_ar[item._id] ?? 0) })}
          />
        )}
      />
      <MainButton title="Aceptar" onPress={Anadir_Articulos} style={styles.accept} />
      {dialogo && (
        <DialogCantidad
          titulo={dialogo.item[1]}
          uds={dialogo.uds}
          onOk={(t) => void DialogCantidadOk(t)}
          onSalir={() => setDialogo(null)}
        />
      )}
    </View>
  );
}

/**
 * The search box has a minimum height instead of a fixed one, so it can grow with a larger font.
 */
const styles = scaledStyles(() => ({
  screen: { flex: 1, backgroundColor: colors.white },
  search: {
    margin: 8,
    paddingHorizontal: 10,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 20,
    fontSize: fs(15),
  },
  list: { flex: 1 },
  accept: { margin: 10 },
}));
