// Hist_Incidencias: the worker's incidents as the office sees them, with its answers, fetched on
// every visit. A card opens to show the addressee, the description and the resolution.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { cargaNotas, incidenciasPendientes, type Nota } from './logic/historial';
import { navegar } from '../../app/navigation';
import { type BackTo, comoRuta } from '../../app/routeParams';
import { useScreen } from '../../app/useScreen';
import { Vars } from '../../core/config/Vars';
import { aviso } from '../../ui/alert';
import { Card, cardList } from '../../ui/Card';
import { HeaderBar } from '../../ui/HeaderBar';
import { LineaVacia } from '../../ui/LineaVacia';
import { colors, fonts, fs, scaledStyles } from '../../ui/styles/theme';

/**
 * For a server that answered and had nothing to list.
 */
export const MSG_SIN_INCIDENCIAS = 'No hay incidencias.';
/**
 * For a failed fetch with no earlier copy: whether the office has incidents is then unknown, so
 * the text speaks only of the device.
 */
export const MSG_SIN_COPIA = 'Aún no hay incidencias guardadas en el dispositivo.';

/**
 * Joins two sources in one list: reports still waiting on the device, then the office's rows as
 * `cargaNotas` returns them. Both are `Nota` objects and share one card, where `pendiente` only
 * changes the icon.
 */
export function Hist_Incidencias() {
  const [notas, setNotas] = useState<Nota[]>([]);
  // null until the first load has ended; then whether the server answered
  const [respondio, setRespondio] = useState<boolean | null>(null);
  // Keyed by the note's id and not its position, so an open card stays open when a reload adds
  // rows above it. An id not in the record is closed.
  const [abiertas, setAbiertas] = useState<Record<string, boolean>>({});
  // A ref, because changing it needs no redraw and `vuelve` must read the latest value when it is
  // pressed.
  const backTo = useRef<BackTo>('');

  // Serves both the header arrow and the device's back key. An empty `backTo` falls through `||`
  // to the home screen.
  const vuelve = () => navegar(backTo.current || Vars.C_HOME, { refresh: false });

  useScreen({
    route: 'Hist_Incidencias',
    defaults: { back_to: '' },
    back: vuelve,
    // The steps depend on their order: the way back first, then the waiting reports, then the
    // office's list, and the state last.
    Antes_Entrar: async (p) => {
      // Set before anything is awaited, so going back already works while the list is loading.
      backTo.current = comoRuta(p.back_to);
      // read before the fetch: one sent meanwhile shows twice for a moment rather than nowhere
      const pendientes = await incidenciasPendientes();
      const r = await cargaNotas();
      // Not awaited, so the kept rows appear behind the open dialog.
      if (r.mensaje !== null) void aviso(r.mensaje);
      // Waiting reports go first. The two sources must not share an id, as it is both the list key
      // and the key of `abiertas`; the waiting ones carry a "pendiente-" prefix.
      setNotas([...pendientes, ...r.notas]);
      // Leaves null only here, so no empty message shows during the first load. On later visits
      // the previous value stays until the new load ends.
      setRespondio(r.mensaje === null);
    },
  });

  // Works from the previous state, so two quick taps are both counted. A card never touched is
  // undefined, and `!undefined` opens it on the first tap.
  const alterna = (id: string) => setAbiertas((a) => ({ ...a, [id]: !a[id] }));

  return (
    <View style={cardList.screen}>
      <HeaderBar title="Histórico de Incidencias" back={vuelve} />
      <FlatList
        data={notas}
        keyExtractor={(n) => n.id}
        contentContainerStyle={cardList.content}
        ListEmptyComponent={
          respondio === null ? null : <LineaVacia texto={respondio ? MSG_SIN_INCIDENCIAS : MSG_SIN_COPIA} />
        }
        renderItem={({ item }) => {
          // Turns a missing entry into a plain false; the detail, the button's label and the
          // chevron all follow this one value.
          const abierta = abiertas[item.id] === true;
          // The addressee line is left out when it is empty, whereas the description and
          // resolution headings always appear in an open card, even over an empty text.
          return (
            <Card style={styles.card} testID={`nota-${item.id}`}>
              <Text style={[styles.tipo, fonts.semibold()]}>{item.tipo}</Text>
              <Text style={[styles.cuando, fonts.regular()]}>{`${item.fecha} ${item.hora}`}</Text>
              {abierta && (
                <View style={styles.detalle}>
                  {item.destinatario !== '' && (
                    <Text style={[styles.texto, fonts.regular()]}>
                      <Text style={fonts.semibold()}>Destinatario:</Text> {item.destinatario}
                    </Text>
                  )}
                  <Text style={[styles.cabeza, fonts.semibold()]}>Descripción:</Text>
                  <Text style={[styles.texto, fonts.regular()]}>{item.descripcion}</Text>
                  <Text style={[styles.cabeza, fonts.semibold()]}>Resolución:</Text>
                  <Text style={[styles.texto, fonts.regular()]}>{item.resolucion}</Text>
                </View>
              )}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={abierta ? 'Cerrar detalle' : 'Abrir detalle'}
                onPress={() => alterna(item.id)}
                style={styles.footer}
              >
                <Ionicons
                  name={item.pendiente ? 'cloud-upload-outline' : 'document-text-outline'}
                  size={18}
                  color={colors.highlight}
                />
                <Text style={[styles.estado, fonts.semibold()]}>{item.estado}</Text>
                <Ionicons name={abierta ? 'chevron-up' : 'chevron-down'} size={22} color={colors.grey} />
              </Pressable>
            </Card>
          );
        }}
      />
    </View>
  );
}

const styles = scaledStyles(() => ({
  // the footer runs to the card's bottom edge
  card: { paddingBottom: 0 },
  tipo: { fontSize: fs(16), color: colors.black },
  cuando: { fontSize: fs(13), color: '#444444', marginTop: 4 },
  detalle: { marginTop: 10 },
  cabeza: { fontSize: fs(14), color: colors.black, marginTop: 8 },
  texto: { fontSize: fs(14), color: '#333333', marginTop: 2 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
  },
  estado: { flex: 1, fontSize: fs(14), color: colors.black, marginLeft: 6 },
}));
