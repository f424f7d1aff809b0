// ListaClientes: the first step of a new order. A client from the local table, then its centre
// (the centre list when it has several), a project code, and the new order in "Parte".
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BarraBusqueda } from './BarraBusqueda';
import { buscaClientes, buscando, centrosDe, terminos } from './logic/busqueda';
import { TablaLista, type FilaTabla } from './TablaLista';
import { usePideProyecto } from './usePideProyecto';
import { navegar, volver } from '../../app/navigation';
import { type BackTo, comoRuta } from '../../app/routeParams';
import { useScreen } from '../../app/useScreen';
import { HeaderBar } from '../../ui/HeaderBar';
import { MSG_SIN_RESULTADOS } from '../../ui/LineaVacia';
import { colors } from '../../ui/styles/theme';

/**
 * Each change of the text runs a new query on the clients, so several loads can overlap; `carga`
 * decides which of them may fill the list.
 */
export function ListaClientes() {
  const [ls_cl, setClientes] = useState<FilaTabla[]>([]);
  const [show_search, setShowSearch] = useState(false);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(false);
  const [sinResultado, setSinResultado] = useState(false);
  const back_to = useRef<BackTo>('');
  const proyecto = usePideProyecto();
  // A ref and not state: `cambiaTexto` sets the terms and loads at once, and a state value would
  // still be the previous one inside that same call.
  const ls_search = useRef<string[]>([]);
  const carga = useRef(0);

  const Muestra_Clientes = async () => {
    // Each load takes the next number. If "a" starts load 1 and "ab" load 2, a late answer to load
    // 1 finds 2 in the counter and is dropped, leaving the rows and the loading mark to load 2.
    const mia = ++carga.current;
    setLoading(true);
    const terms = ls_search.current;
    const rows = await buscaClientes(terms);
    if (mia !== carga.current) return;
    // An empty result counts as "no results" only when there were terms to search for; an empty
    // client table shows no such message.
    setSinResultado(rows.length === 0 && buscando(terms));
    setClientes(
      rows.map((r) => ({ key: String(r._id), codigo: String(r._id), nombre: String(r.deno ?? '') })),
    );
    setLoading(false);
  };

  const atras = () => (back_to.current !== '' ? navegar(back_to.current) : volver());

  useScreen({
    route: 'ListaClientes',
    defaults: { back_to: '' },
    back: atras,
    Antes_Entrar: async (p) => {
      // The return from the centre list brings no target: the first one stays.
      if (p.back_to !== '') back_to.current = comoRuta(p.back_to);
      // Entry does not reset the terms, so coming back reloads the list with the search still held
      // in the ref.
      await Muestra_Clientes();
    },
  });

  const cambiaTexto = (t: string) => {
    setSearch(t);
    ls_search.current = terminos(t);
    void Muestra_Clientes();
  };

  // With two or more centres the choice passes to the centre list, which is told to return here.
  // With one, its code and name are used directly; with none, both go as empty strings and the
  // project is still asked for.
  const Sel_Item = async (f: FilaTabla) => {
    const centros = await centrosDe(f.codigo);
    if (centros.length > 1) {
      navegar('ListaCentros', { cdcl: f.codigo, deno_cl: f.nombre, back_to: 'ListaClientes' });
      return;
    }
    // Undefined when the client has no centres, hence the checks on `c` below.
    const c = centros[0];
    proyecto.pide({
      cdcl: f.codigo,
      deno_cl: f.nombre,
      cdce: c ? c.cdce : '',
      deno_ce: c ? c.deno : '',
    });
  };

  return (
    <View style={styles.screen}>
      <HeaderBar
        title="Clientes"
        back={atras}
        right={{
          name: 'search',
          label: 'Buscar',
          // Tests the value before the toggle: a bar that is closing clears the terms, one that is
          // opening restores those of the text kept in `search`.
          onPress: () => {
            if (show_search) ls_search.current = [];
            else ls_search.current = terminos(search);
            setShowSearch(!show_search);
          },
        }}
      />
      {show_search && (
        <BarraBusqueda texto={search} onTexto={cambiaTexto} onFin={() => void Muestra_Clientes()} />
      )}
      <TablaLista
        cabecera={['Cliente', 'Nombre']}
        filas={ls_cl}
        cargando={loading}
        vacia={sinResultado ? MSG_SIN_RESULTADOS : null}
        onPress={(f) => void Sel_Item(f)}
      />
      {proyecto.dialogo}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
