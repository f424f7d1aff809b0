// ListaPartes: the orders held on the device. Each focus synchronises and reloads them; a line opens
// the order, its person button the client; the header searches, refreshes, logs out and opens the
// options; the side menu creates an order (from a client or a QR label) and opens the route.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, TextInput, View } from 'react-native';

import { CabeceraPartes } from './CabeceraPartes';
import { LineaParte } from './LineaParte';
import { leeConfigPartes } from './logic/configPartes';
import { leeParte, Muestra_Partes } from './logic/leePartes';
import {
  alternaAviso,
  filtraLineas,
  leeQRParte,
  palabrasBusqueda,
  type LineaParte as Linea,
} from './logic/listaPartes';
import { MSG_LOGIN, MSG_QR_INVALIDO, MSG_SIN_PARTES, PH_BUSQUEDA } from './logic/textos';
import { MenuPartes } from './MenuPartes';
import { logout } from '../../app/logout';
import { navegar } from '../../app/navigation';
import { useScreen } from '../../app/useScreen';
import { leeSincroAuto } from '../../core/config/preferences';
import { Vars } from '../../core/config/Vars';
import { Utils } from '../../core/services/Utils';
import type { SqlRow } from '../../platform/types';
import { aviso } from '../../ui/alert';
import { LineaVacia, MSG_SIN_RESULTADOS } from '../../ui/LineaVacia';
import { PendientesEnvio } from '../../ui/PendientesEnvio';
import { colors, fonts, fs, scaledStyles } from '../../ui/styles/theme';
import { useTrasEnvio } from '../../ui/useTrasEnvio';

/**
 * Data runs one way: a reload fills lineas, the search words narrow it to visibles, and the list
 * draws those. Navigation to an order or client starts from a line's id, and the row passed on is
 * read again at that moment.
 */
export function ListaPartes() {
  const [nombre, setNombre] = useState('');
  const [lineas, setLineas] = useState<Linea[]>([]);
  // Counts running loads because entry and a manual or automatic refresh can overlap. With two
  // running it goes 0, 1, 2, and the end of the first leaves 1, so loading stays true until the
  // last one finishes.
  const [cargas, setCargas] = useState(0);
  const [showSearch, setShowSearch] = useState(false);
  const [search, setSearch] = useState('');
  const [lsSearch, setLsSearch] = useState<string[]>([]);
  // Keyed by line id. An id with no entry counts as hidden, since the row tests for === true.
  const [avisos, setAvisos] = useState<Record<string, boolean>>({});
  const [menu, setMenu] = useState(false);
  const cfg = leeConfigPartes(Vars.C_PARTES);
  const loading = cargas > 0;

  // Lines other than those shown (added, gone, reordered) show the list from its top: the list
  // would keep its old lines in view, the new ones above them. The same lines keep the position.
  const [vista, setVista] = useState(0);
  // The ids last shown, joined by line breaks. As a ref it can be compared and changed at once
  // without drawing. Going from "7, 9" to "9, 7" gives another text, so vista rises and, being the
  // list's key, mounts a fresh list. It starts as '', which equals an empty result, so a first
  // load without orders keeps the mounted list.
  const mostradas = useRef('');
  const muestra = (nuevas: Linea[]) => {
    const ids = nuevas.map((l) => l.id).join('\n');
    if (ids !== mostradas.current) {
      mostradas.current = ids;
      setVista((n) => n + 1);
    }
    // Set even when the ids match, because the content of a line may have changed while its id and
    // place did not.
    setLineas(nuevas);
  };
  // Only reads and shows the orders; the synchronisation is a separate step that has to come
  // before it.
  const recarga = async () => muestra(await Muestra_Partes());
  // a finished order sent by the outbox leaves the list
  useTrasEnvio(() => void recarga());

  /** The synchronisation; the refresh button stays off while any started here runs. */
  const Actualiza_Partes = async (check: boolean) => {
    // The updater form matters: overlapping runs each add to the latest count instead of a value
    // captured at an earlier render.
    setCargas((n) => n + 1);
    try {
      await Utils.Actualiza_Partes(check);
      await recarga();
    } finally {
      // In finally, so a failed synchronisation also gives its count back; otherwise the spinner
      // would stay and loading would never return to false.
      setCargas((n) => n - 1);
    }
  };

  const abreParte = (parte: SqlRow) => navegar('Parte', { parte, back_to: Vars.C_HOME });
  // The line holds only what it shows: the order is read whole when it is opened. One deleted
  // meanwhile leaves the list, reloaded.
  const conParte = useCallback(async (id: string, abre: (parte: SqlRow) => void) => {
    // The callback has no dependencies and so keeps the muestra of the first render. That works
    // because muestra touches only a ref and state setters, which stay the same between renders;
    // reading state such as lineas in there would give old values.
    const parte = await leeParte(id);
    if (parte) abre(parte);
    else muestra(await Muestra_Partes());
  }, []);
  // Keeps one identity across renders because conParte does, so the rows receive the same handler
  // each time.
  const Ver_Parte = useCallback((l: Linea) => void conParte(l.id, abreParte), [conParte]);
  const Ver_Cliente = useCallback(
    (l: Linea) => void conParte(l.id, (parte) => navegar('Cliente', { parte, back_to: Vars.C_HOME })),
    [conParte],
  );
  const Show_Info_Alert = useCallback((id: string) => setAvisos((dc) => alternaAviso(dc, id)), []);

  // Text that does not parse as a label ends with a message and creates nothing. A parsed label
  // creates the order and opens it directly; if no row comes back, the user stays on the list.
  const resultLecturaQR = async (valor: string) => {
    const d = leeQRParte(valor);
    if (!d) {
      void aviso(MSG_QR_INVALIDO);
      return;
    }
    const row = await Utils.Crea_Parte(d.cliente, d.nombreCliente, d.centro, d.nombreCentro, d.proyecto);
    if (row) abreParte(row);
  };

  // Without a value, the configuration decides: the scanner when orders are created by QR,
  // otherwise the client list. The scanned text comes back later through the valorQR parameter on
  // entry, not as a result of this call.
  const Solicita_Datos_Parte = (valor?: string) => {
    setMenu(false);
    if (cfg.qrCrearParte && valor === undefined) {
      // Only an explicit false selects 'ListaPartesSolo'; an undefined ACTIVO still returns to
      // 'ListaPartes'.
      navegar('LecturaQR', { back_to: Vars.C_FICHAJES.ACTIVO === false ? 'ListaPartesSolo' : 'ListaPartes' });
      return;
    }
    if (valor === undefined || valor === '') {
      navegar('ListaClientes', { back_to: Vars.C_HOME });
      return;
    }
    void resultLecturaQR(valor);
  };

  const verRuta = () => {
    setMenu(false);
    navegar('Ruta', { back_to: Vars.C_HOME });
  };

  useScreen({
    route: 'ListaPartes',
    defaults: { refresh: false, lecturaQR: false, valorQR: '' },
    // Back closes an open menu and otherwise does nothing, so it does not leave the list.
    back: () => {
      if (menu) setMenu(false);
    },
    Antes_Entrar: async (p) => {
      // Shares the counter with Actualiza_Partes, so an automatic refresh started further down and
      // this load show as one busy period.
      setCargas((n) => n + 1);
      try {
        await Utils.Actualiza_Partes(true);
        await recarga();
      } finally {
        setCargas((n) => n - 1);
      }
      // Checked after the synchronisation and reload. The return stops a session without a user
      // from going on to create an order from a scanned label. If the synchronisation throws,
      // neither this check nor the steps below run.
      if ((await Utils.get_VarMem('USUARIO_NODRIX')) === '') {
        void aviso(MSG_LOGIN);
        navegar('Login');
        return;
      }
      setNombre(await Utils.get_VarMem('NOMBRE'));
      if (p.lecturaQR === true && p.valorQR !== '') await resultLecturaQR(String(p.valorQR));
      // Not awaited, so entry ends while this second synchronisation runs. It reloads the list
      // itself, which is why refresh matters only in the other branch.
      if (await leeSincroAuto()) void Actualiza_Partes(true);
      else if (p.refresh === true) await recarga();
    },
  });

  // Closing the search drops the filter but keeps the typed text; opening it again splits that
  // text anew, so the earlier filter returns at once.
  const Muestra_Busqueda = () => {
    setLsSearch(showSearch ? [] : palabrasBusqueda(search));
    setShowSearch(!showSearch);
  };
  const updateSearch = (t: string) => {
    setSearch(t);
    setLsSearch(palabrasBusqueda(t));
  };

  // Filtered again only when the lines or the words change; opening the menu or toggling a warning
  // reuses the result.
  const visibles = useMemo(() => filtraLineas(lineas, lsSearch), [lineas, lsSearch]);

  return (
    <View style={styles.screen}>
      <CabeceraPartes
        nombre={nombre}
        cargando={loading}
        conMenu={cfg.crearParte || cfg.rutas}
        onBuscar={Muestra_Busqueda}
        onActualizar={() => void Actualiza_Partes(false)}
        onSalir={() => void logout({ recordarDemo: false })}
        onOpciones={() => navegar('Opciones', { back_to: Vars.C_HOME })}
        onMenu={() => setMenu((m) => !m)}
      />
      <PendientesEnvio />
      {showSearch && (
        <TextInput
          autoFocus
          placeholder={PH_BUSQUEDA}
          role="searchbox"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="Búsqueda por"
          value={search}
          onChangeText={updateSearch}
          autoCorrect={false}
          autoCapitalize="none"
          clearButtonMode="while-editing"
          style={[styles.busqueda, fonts.regular()]}
        />
      )}
      <FlashList
        key={vista}
        data={visibles}
        ListEmptyComponent={
          loading ? null : <LineaVacia texto={lineas.length === 0 ? MSG_SIN_PARTES : MSG_SIN_RESULTADOS} />
        }
        keyExtractor={(l) => l.id}
        extraData={avisos}
        ListHeaderComponent={
          loading ? <ActivityIndicator color={colors.highlight} style={styles.spinner} /> : null
        }
        renderItem={({ item }) => (
          <LineaParte
            linea={item}
            avisoVisible={avisos[item.id] === true}
            onParte={Ver_Parte}
            onCliente={Ver_Cliente}
            onAviso={Show_Info_Alert}
          />
        )}
      />
      <MenuPartes
        visible={menu}
        nuevoParte={cfg.crearParte}
        ruta={cfg.rutas}
        onCerrar={() => setMenu(false)}
        onNuevoParte={() => Solicita_Datos_Parte()}
        onRuta={verRuta}
      />
    </View>
  );
}

const styles = scaledStyles(() => ({
  screen: { flex: 1, backgroundColor: colors.white },
  spinner: { padding: 10 },
  busqueda: {
    height: 44,
    marginHorizontal: 8,
    marginVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: colors.lightGrey,
    fontSize: fs(15),
    color: colors.black,
  },
}));
