// Incidencias: the worker reports an incident to the office (type, addressee, subject, description,
// photos). The report is stored on the device and sent by the synchronisation.
import Ionicons from '@expo/vector-icons/Ionicons';
import { type Ref, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { anadeFotos, quitaFoto, TIRA_VACIA, vaciaTira, type Tira } from './logic/fotos';
import { ASUNTO_MAX, DESCRIPCION_MAX, guardaIncidencia, msgRegistrada } from './logic/guarda';
import { cargaTipos, destinatariosDe, ofreceDestinatarios, type Opcion } from './logic/tipos';
import { navegar } from '../../app/navigation';
import { useScreen } from '../../app/useScreen';
import { Vars } from '../../core/config/Vars';
import { Utils } from '../../core/services/Utils';
import { platform, type PhotoSource, type PickedPhoto } from '../../platform';
import { aviso } from '../../ui/alert';
import { Desplegable } from '../../ui/Desplegable';
import { EtiquetaCampo } from '../../ui/EtiquetaCampo';
import { HeaderBar } from '../../ui/HeaderBar';
import { MainButton } from '../../ui/MainButton';
import { PendientesEnvio } from '../../ui/PendientesEnvio';
import { preguntaFuenteFoto } from '../../ui/photoSource';
import { colors, fonts, fs, ICON_SIZE, scaledStyles, touchTarget } from '../../ui/styles/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';

/**
 * Spread into the pick call of anade, so camera and gallery pictures get the same treatment. Each
 * picture is held in state as base64 text and written to the database that way, so larger values
 * here make both heavier.
 */
const FOTO = { maxSize: 1000, quality: 0.7 } as const;
/** What the report's photos are for, kept by the picker across a restart. */
export const FOTO_INCIDENCIA = 'incidencia';

/**
 * The form keeps positions, not codes: tipoIdx points into tipos and destIdx into the addressees
 * of the chosen type. The type, the addressee list and the chosen addressee are worked out again
 * from them on each render, so they can't drift from the lists shown. Codes appear only when envia
 * hands the report to guardaIncidencia.
 */
export function Incidencias() {
  const [tipos, setTipos] = useState<Opcion[]>([]);
  const [tipoIdx, setTipoIdx] = useState(0);
  // False until Antes_Entrar has looked at DEST_INC, so the addressee field stays hidden at first.
  // It also decides whether the stored row gets an addressee column at all.
  const [ofrece, setOfrece] = useState(false);
  const [destIdx, setDestIdx] = useState(0);
  const [asunto, setAsunto] = useState('');
  const [descripcion, setDescripcion] = useState('');
  const [tira, setTira] = useState<Tira>(TIRA_VACIA);
  // Lets the "next" key of the subject move the focus to the description.
  const descripcionRef = useRef<TextInput>(null);
  const oneAtATime = useOneAtATime();

  // The types are read once, when the screen is created.
  useEffect(() => {
    // Reading the types is asynchronous; the cleanup clears this flag so that an answer arriving
    // after the screen has gone sets no state.
    let vivo = true;
    void cargaTipos().then((t) => vivo && setTipos(t));
    return () => {
      vivo = false;
    };
  }, []);

  useScreen({
    route: 'Incidencias',
    defaults: {},
    back: 'ignore',
    Antes_Entrar: async () => {
      setOfrece(ofreceDestinatarios(Vars.C_FICHAJES.DEST_INC));
      // A photo Android took while it destroyed the screen comes back to the report.
      const recuperadas = await platform().photos.recover((para) => para === FOTO_INCIDENCIA);
      // alaTira is declared further down as a const. It can be used here because this line is
      // reached only after an await, when the render that declares it has finished.
      if (recuperadas) alaTira(recuperadas.photos);
    },
  });

  // Null while the types load, or when the device has none. The report then goes out with a null
  // type, which guardaIncidencia refuses with MSG_SIN_TIPOS.
  const tipo = tipos[tipoIdx] ?? null;
  // The cast is not checked here. Read dest only behind ofrece, as the two destinatariosDe calls
  // do, because DEST_INC may be empty or of another kind when no addressees are offered.
  const dest = Vars.C_FICHAJES.DEST_INC as Record<string, unknown>;
  const destinatarios = ofrece && tipo ? destinatariosDe(dest, tipo.codigo) : [];
  // An index beyond the list falls back to the first addressee, and an empty list gives null. The
  // picker below takes its selection from this value, so what is shown and what is sent agree.
  const destinatario = destinatarios[destIdx] ?? destinatarios[0] ?? null;

  // The new type's list is worked out here from i, since tipo still holds the old type until the
  // next render. With the second addressee chosen (index 1), a type with two or more keeps index
  // 1, while a type with a single one fails 1 < 1 and goes back to 0.
  const cambiaTipo = (i: number) => {
    setTipoIdx(i);
    // the addressee keeps its place; a shorter list of the new type falls back to its first
    const nueva = ofrece && tipos[i] ? destinatariosDe(dest, tipos[i].codigo) : [];
    setDestIdx((d) => (d < nueva.length ? d : 0));
  };

  // Shared by newly picked and recovered photos. The updater form adds to the strip as it is at
  // that moment, so photos arriving after an await don't overwrite a change made meanwhile. An
  // empty list leaves the state alone.
  const alaTira = (fotos: PickedPhoto[]) => {
    if (fotos.length > 0)
      setTira((t) =>
        anadeFotos(
          t,
          fotos.map((f) => f.base64),
        ),
      );
  };
  // Several pictures at once are asked for only from the gallery. The "for" mark is the value that
  // the recover call in Antes_Entrar compares, so the two must stay the same for a photo to find
  // its way back to this form.
  const anade = async (source: PhotoSource) =>
    alaTira(
      await platform().photos.pick({ source, multiple: source === 'gallery', ...FOTO, for: FOTO_INCIDENCIA }),
    );

  // Without a chosen source nothing is picked and the strip stays as it was.
  const preguntaOrigen = async () => {
    const source = await preguntaFuenteFoto();
    if (source) await anade(source);
  };

  const envia = () =>
    oneAtATime(async () => {
      // The two kinds of missing addressee differ: null means none are offered, and
      // guardaIncidencia leaves the column out of the row; an object with a null code means they
      // are offered but this type has none, and the column is written as null.
      const r = await guardaIncidencia({
        tipo: tipo?.codigo ?? null,
        destinatario: ofrece ? { codigo: destinatario?.codigo ?? null } : null,
        asunto,
        descripcion,
        fotos: tira.fotos.map((f) => f.base64),
      });
      // Leaves before the fields are cleared, so a refused or failed report stays in the form with
      // its photos and can be corrected or sent again.
      if (!r.ok) {
        void aviso(r.mensaje);
        return;
      }
      // Known offline: the one message says the report waits on the device; the upload stays quiet
      // about the link either way (the pending count shows what waits).
      void aviso(msgRegistrada(await Utils.Hay_Internet()));
      // Reached only once the report is on the device, since clearing earlier could lose what was
      // typed. vaciaTira is passed as an updater and keeps the last number: after photos 1 to 3,
      // the first photo of the next report is 4, so list keys are not reused.
      setTira(vaciaTira);
      setAsunto('');
      setDescripcion('');
      setTipoIdx(0);
      setDestIdx(0);
      // Not awaited: the report is already stored, so the form is free again without waiting for
      // the upload.
      void Utils.enviaRegistro();
    });

  return (
    <View style={styles.screen}>
      <HeaderBar
        title="Incidencias"
        right={{
          name: 'list',
          label: 'Histórico de Incidencias',
          onPress: () => navegar('Hist_Incidencias', { back_to: Vars.C_HOME }),
        }}
      />
      <PendientesEnvio />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={[styles.label, fonts.semibold()]}>Tipo de Incidencia:</Text>
        <Desplegable
          label="Tipo de Incidencia"
          opciones={tipos.map((t) => t.nombre)}
          seleccion={tipoIdx}
          onChange={cambiaTipo}
        />
        {ofrece && (
          <>
            <Text style={[styles.label, fonts.semibold()]}>Destinatario:</Text>
            <Desplegable
              label="Destinatario"
              opciones={destinatarios.map((d) => d.nombre)}
              seleccion={destinatario ? destinatarios.indexOf(destinatario) : 0}
              onChange={setDestIdx}
            />
          </>
        )}
        <Entrada
          label="Asunto"
          value={asunto}
          onChangeText={setAsunto}
          maxLength={ASUNTO_MAX}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => descripcionRef.current?.focus()}
        />
        <Entrada
          ref={descripcionRef}
          style={styles.multi}
          label="Descripción de la Incidencia"
          value={descripcion}
          onChangeText={setDescripcion}
          maxLength={DESCRIPCION_MAX}
          multiline
          textAlignVertical="top"
        />
        <View style={styles.strip}>
          <FlatList
            horizontal
            style={styles.thumbs}
            data={tira.fotos}
            keyExtractor={(f) => String(f.n)}
            renderItem={({ item }) => (
              <View style={styles.thumb}>
                <Image
                  source={{ uri: `data:image/jpeg;base64,${item.base64}` }}
                  style={styles.picture}
                  accessibilityLabel={`Foto ${item.n}`}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Borrar foto ${item.n}`}
                  onPress={() => setTira((t) => quitaFoto(t, item.n))}
                  hitSlop={6}
                  style={touchTarget}
                >
                  <Ionicons name="trash-outline" size={20} color={colors.highlight} />
                </Pressable>
              </View>
            )}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Añadir foto"
            onPress={() => void preguntaOrigen()}
            style={styles.camera}
          >
            <Ionicons name="camera" size={ICON_SIZE} color={colors.black} />
          </Pressable>
        </View>
        <MainButton title="Enviar Incidencia" onPress={() => void envia()} style={styles.send} />
      </ScrollView>
    </View>
  );
}

/** An entry of the form under its visible label, which is also what a screen reader calls it. */
function Entrada({ label, style, ref, ...p }: TextInputProps & { label: string; ref?: Ref<TextInput> }) {
  // The ref comes in as an ordinary prop and is passed to the inner TextInput, which is what lets
  // the subject focus the description. The caller's style follows styles.input, so multi can add
  // its height, and the remaining props come last, so they win over those set here.
  return (
    <EtiquetaCampo texto={label}>
      <TextInput ref={ref} style={[styles.input, style, fonts.regular()]} accessibilityLabel={label} {...p} />
    </EtiquetaCampo>
  );
}

/**
 * In the strip, thumbs takes the free width, which keeps the camera button at the end of the row
 * while the photos scroll beside it.
 */
const styles = scaledStyles(() => ({
  screen: { flex: 1, backgroundColor: colors.white },
  form: { padding: 16 },
  label: { fontSize: fs(14), color: colors.black, marginTop: 10, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 9,
    minHeight: 44,
    fontSize: fs(15),
    color: colors.black,
  },
  multi: { height: 130 },
  strip: { flexDirection: 'row', alignItems: 'center', marginTop: 14, minHeight: 80 },
  thumbs: { flex: 1 },
  thumb: { alignItems: 'center', marginRight: 10 },
  picture: { width: 50, height: 50, borderRadius: 3, marginBottom: 4, backgroundColor: colors.lightGrey },
  camera: { padding: 8 },
  send: { marginTop: 18 },
}));
