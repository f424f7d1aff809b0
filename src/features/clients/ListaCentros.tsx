// ListaCentros: the centre of a client that has several, then a project code and the new order.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BarraBusqueda } from './BarraBusqueda';
import { buscando, centrosDe, filtraCentros, terminos, type Centro } from './logic/busqueda';
import { TablaLista } from './TablaLista';
import { usePideProyecto } from './usePideProyecto';
import { navegar, volver } from '../../app/navigation';
import { type BackTo, comoRuta } from '../../app/routeParams';
import { useScreen } from '../../app/useScreen';
import { aviso } from '../../ui/alert';
import { HeaderBar } from '../../ui/HeaderBar';
import { MSG_SIN_RESULTADOS } from '../../ui/LineaVacia';
import { colors } from '../../ui/styles/theme';

export const MSG_SIN_CLIENTE = 'Antes debe seleccionar un cliente.';

/**
 * The client's centres are read once on entry and kept whole in `ls_ce`; searching only filters
 * that list in memory, so typing causes no further reads.
 */
export function ListaCentros() {
  const [ls_ce, setCentros] = useState<Centro[]>([]);
  const [show_search, setShowSearch] = useState(false);
  const [search, setSearch] = useState('');
  // The terms in force, apart from the text in `search`: closing the bar drops the terms but keeps
  // the text for the next opening.
  const [ls_search, setLsSearch] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  // Kept from entry so that a chosen centre can be joined with its client when the project is
  // asked for.
  const cliente = useRef({ cdcl: '', deno_cl: '' });
  const proyecto = usePideProyecto();
  const back_to = useRef<BackTo>('');

  const atras = () => (back_to.current !== '' ? navegar(back_to.current) : volver());

  useScreen({
    route: 'ListaCentros',
    defaults: { cdcl: '', deno_cl: '', back_to: '' },
    back: atras,
    // `back_to` is set before the check because `atras` needs it on the way out. Without a client
    // the notice is awaited first, then the screen is left without reading any centres.
    Antes_Entrar: async (p) => {
      cliente.current = { cdcl: p.cdcl, deno_cl: p.deno_cl };
      back_to.current = comoRuta(p.back_to);
      if (p.cdcl === '') {
        await aviso(MSG_SIN_CLIENTE);
        atras();
        return;
      }
      setLoading(true);
      setCentros(await centrosDe(p.cdcl));
      setLoading(false);
    },
  });

  const listados = filtraCentros(ls_ce, ls_search);
  return (
    <View style={styles.screen}>
      <HeaderBar
        title="Centros / Delegaciones"
        back={atras}
        right={{
          name: 'search',
          label: 'Buscar',
          // `show_search` is still the value before the toggle, so true means the bar is closing.
          // With "nor" typed, closing sets [] and lists all the centres; opening again applies the
          // terms of "nor".
          onPress: () => {
            setLsSearch(show_search ? [] : terminos(search));
            setShowSearch(!show_search);
          },
        }}
      />
      {show_search && (
        <BarraBusqueda
          texto={search}
          onTexto={(t) => {
            // Text and terms change together, so the list follows each keystroke and `onFin` has
            // nothing left to do.
            setSearch(t);
            setLsSearch(terminos(t));
          }}
          onFin={() => undefined}
        />
      )}
      <TablaLista
        cabecera={['Código', 'Nombre']}
        filas={listados.map((c) => ({ key: c._id, codigo: c.cdce, nombre: c.deno }))}
        cargando={loading}
        vacia={buscando(ls_search) ? MSG_SIN_RESULTADOS : null}
        onPress={(f) => proyecto.pide({ ...cliente.current, cdce: f.codigo, deno_ce: f.nombre })}
      />
      {proyecto.dialogo}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
