// Documentos: what the company has published for the worker, fetched on every visit; the download
// icon fetches one into the device's download folder.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';

import { cargaDocumentos, descargaDocumento, type Documento } from './logic/documentos';
import { useScreen } from '../../app/useScreen';
import { textoCopiaDel } from '../../core/services/sync/copiaServidor';
import { aviso, avisoAjustes } from '../../ui/alert';
import { Card, cardList } from '../../ui/Card';
import { HeaderBar } from '../../ui/HeaderBar';
import { LineaVacia } from '../../ui/LineaVacia';
import { colors, fonts, fs, ICON_SIZE, scaledStyles, touchTarget } from '../../ui/styles/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';

/**
 * Shown whenever a load ends with no rows, whether the server listed none or the fetch failed with
 * no copy kept.
 */
export const MSG_SIN_DOCUMENTOS = 'No hay documentos en el dispositivo.';

/**
 * Each visit fills the list through `Antes_Entrar`; a press on a row's icon goes through
 * `descarga`, which holds the one-at-a-time guard for the whole screen. Both report by dialog and
 * leave the rows on screen.
 */
export function Documentos() {
  const [documentos, setDocumentos] = useState<Documento[]>([]);
  // The id of the document being downloaded, null when none is. Its row shows the spinner in place
  // of the icon, while the other rows keep theirs.
  const [bajando, setBajando] = useState<string | null>(null);
  // The line under the list saying when the copy was taken; null while the rows are the server's
  // own.
  const [copia, setCopia] = useState<string | null>(null);
  // Tells "not loaded yet" from "loaded and empty". The list starts as [], so without this flag
  // the empty message would show during the first fetch.
  const [cargado, setCargado] = useState(false);
  const oneAtATime = useOneAtATime();

  useScreen({
    route: 'Documentos',
    defaults: {},
    back: 'ignore',
    Antes_Entrar: async () => {
      // A failed fetch comes back as a message together with the earlier rows, so the lines below
      // serve both outcomes.
      const r = await cargaDocumentos();
      // Not awaited: the rows are set while the dialog is open, without waiting for the worker to
      // close it.
      if (r.mensaje !== null) void aviso(r.mensaje);
      setDocumentos(r.documentos);
      // without the server's answer the list is the copy kept: say from when
      setCopia(r.mensaje !== null && r.copiaDel ? textoCopiaDel(r.copiaDel) : null);
      setCargado(true);
    },
  });

  // One download at a time: a second tap while the first runs would race for the same file.
  const descarga = (doc: Documento) =>
    oneAtATime(async () => {
      // Set inside the guard, so a tap that is ignored does not move the spinner to its own row.
      setBajando(doc.id);
      try {
        const mensaje = await descargaDocumento(doc);
        // A null message means there is nothing for the app to say. The dialog is not awaited, so
        // the spinner stops and the guard is released while it is still open.
        if (mensaje !== null) void (mensaje.ajustes ? avisoAjustes(mensaje.texto) : aviso(mensaje.texto));
      } finally {
        // Runs when the download throws too; otherwise the row would keep its spinner and have no
        // icon left to try again with.
        setBajando(null);
      }
    });

  return (
    <View style={cardList.screen}>
      <HeaderBar title="Documentos" />
      <FlatList
        data={documentos}
        keyExtractor={(d) => d.id}
        ListEmptyComponent={cargado ? <LineaVacia texto={MSG_SIN_DOCUMENTOS} /> : null}
        ListFooterComponent={copia !== null ? <Text style={styles.copia}>{copia}</Text> : null}
        contentContainerStyle={cardList.content}
        renderItem={({ item }) => (
          <Card style={styles.card}>
            <View style={styles.body}>
              <Text style={[styles.nombre, fonts.semibold()]}>{item.nombre}</Text>
              <View style={styles.fechaRow}>
                <Ionicons name="calendar-outline" size={16} color={colors.grey} />
                <Text style={[styles.fecha, fonts.regular()]}>{item.fecha}</Text>
              </View>
            </View>
            {bajando === item.id ? (
              <ActivityIndicator color={colors.highlight} />
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Descargar ${item.nombre}`}
                onPress={() => void descarga(item)}
                hitSlop={8}
                style={touchTarget}
              >
                <Ionicons name="cloud-download-outline" size={ICON_SIZE} color={colors.highlight} />
              </Pressable>
            )}
          </Card>
        )}
      />
    </View>
  );
}

const styles = scaledStyles(() => ({
  card: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1, marginRight: 10 },
  nombre: { fontSize: fs(15), color: colors.black },
  fechaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  fecha: { fontSize: fs(13), color: '#444444', marginLeft: 6 },
  copia: { fontSize: fs(14), color: colors.textGrey, textAlign: 'center', padding: 12 },
}));
