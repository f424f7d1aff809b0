// Photos of a field: a strip of thumbnails, each with its remove button, and the camera button.
import { memo, useMemo } from 'react';
import { ActivityIndicator, Image, ScrollView, Text, View } from 'react-native';

import type { CampoFotos as DefFotos } from './logic/campos';
import { leeFotos } from './logic/fotos';
import type { ValoresParte } from './logic/hostParte';
import type { Fotos } from './useFotos';
import { useValorParte } from './useValorParte';
import { IconButton } from '../../ui/IconButton';
import { colors, fs, scaledStyles } from '../../ui/styles/theme';

export const MSG_PREPARANDO_FOTOS = 'Preparando fotos...';

/**
 * `fotos` is the shared photo service of the form, not the pictures of this field; those are read
 * from `valores`.
 */
interface PropsFotos {
  valores: ValoresParte;
  fotos: Fotos;
  def: DefFotos;
}

/**
 * All the photos of a field live in one value of dc_datos. Adding and deleting go through `f` with
 * that dictionary and id, and the strip follows when the value changes. The promise of Subir_Foto
 * is not awaited here.
 */
export const CampoFotos = memo(function CampoFotos({ valores, fotos: f, def }: PropsFotos) {
  const valor = useValorParte(valores, 'dc_datos', def.id);
  // Parsed again only when the stored value changes, so a redraw for `preparando` does not decode
  // the whole list. Each `_id` serves as the React key and as the argument of Borrar_Foto, so it
  // has to be unique within the field.
  const fotos = useMemo(() => leeFotos(valor), [valor]);
  return (
    <View style={styles.box}>
      {def.etiqueta !== '' && <Text style={styles.label}>{def.etiqueta}</Text>}
      <View style={styles.row}>
        <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent}>
          {fotos.map((p) => (
            <View key={p._id} style={styles.thumb} testID={`foto-${def.id}-${p._id}`}>
              <Image source={{ uri: `data:image/jpeg;base64,${p.data}` }} style={styles.image} />
              <IconButton
                icon="trash"
                label={`Borrar foto ${p._id}`}
                onPress={() => f.Borrar_Foto(p._id, 'dc_datos', def.id)}
                size={20}
                color={colors.grey}
                hitSlop={4}
              />
            </View>
          ))}
        </ScrollView>
        {f.preparando === def.id && (
          <View style={styles.preparando} accessibilityLiveRegion="polite">
            <ActivityIndicator color={colors.highlight} />
            <Text style={styles.preparandoTexto}>{MSG_PREPARANDO_FOTOS}</Text>
          </View>
        )}
        <IconButton
          icon="camera"
          label={`Añadir foto ${def.etiqueta || def.id}`}
          onPress={() => void f.Subir_Foto('', 'dc_datos', def.id)}
          size={34}
          color={colors.highlight}
          hitSlop={6}
        />
      </View>
    </View>
  );
});

/**
 * The strip takes the width left by the camera button and scrolls sideways; its minimum height
 * keeps an empty strip visible. `preparando` names a single field id, so the spinner appears
 * beside that field's strip and not beside the others.
 */
const styles = scaledStyles(() => ({
  box: { paddingHorizontal: 10, paddingVertical: 6 },
  label: { fontSize: fs(14), color: colors.black, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  strip: { flex: 1, borderWidth: 1, borderColor: colors.grey, borderRadius: 4, minHeight: 84 },
  stripContent: { padding: 4, gap: 6 },
  thumb: { alignItems: 'center', gap: 2 },
  image: { width: 50, height: 50 },
  preparando: { alignItems: 'center', gap: 2 },
  preparandoTexto: { fontSize: fs(12), color: colors.textGrey },
}));
