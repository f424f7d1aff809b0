// A signature field: its header with the save and new-signature buttons, and a body that shows the
// signature, the pen picture or the open pad.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import type { CampoFirma as DefFirma } from './logic/campos';
import { clavePendiente, estadoFirma } from './logic/firmas';
import type { ValoresParte } from './logic/hostParte';
import type { Firmas } from './useFirmas';
import { useValorParte } from './useValorParte';
import { SignaturePadView, type SignaturePadHandle } from '../../platform/signature';
import { IconButton } from '../../ui/IconButton';
import { images } from '../../ui/images';
import { colors, fs, hp, scaledStyles, touchTarget, wp } from '../../ui/styles/theme';

interface PropsFirma {
  valores: ValoresParte;
  firmas: Firmas;
  def: DefFirma;
}

/**
 * Two sources decide what is drawn: the value in dc_datos gives the state of the body (signed,
 * none or pad), and the set of pending signatures gives the save button and the frame's highlight.
 * They are independent, so a field can show its picture or its pad with or without the save
 * button.
 */
export const CampoFirma = memo(function CampoFirma({ valores, firmas: f, def }: PropsFirma) {
  const valor = useValorParte(valores, 'dc_datos', def.id);
  const estado = estadoFirma(valor);
  // Pending marks are looked up by dictionary and id together, so the 'dc_datos' here must match
  // the one passed to Nueva_Firma and to the pad's events below.
  const pendiente = f.firmas_pend_grabar.has(clavePendiente('dc_datos', def.id));
  // Falls back to the id, so the spoken labels still tell one signature from another when the
  // field has no caption.
  const nombre = def.etiqueta || def.id;
  const { ponPad } = f;
  // React calls a ref callback whose identity changes with null and then with the handle again.
  // Taking `ponPad` out of `f` and memoising on it and the id keeps an open pad registered through
  // redraws caused by other parts of `f`.
  const padRef = useCallback((h: SignaturePadHandle | null) => ponPad(def.id, h), [ponPad, def.id]);
  // The new-signature icon is highlighted only while the field is empty and `focusSignature` is
  // set; once a pad is open or a signature exists it goes back to grey.
  const colorNueva = estado === 'none' && f.focusSignature ? colors.highlight : colors.grey;
  return (
    <View style={styles.box}>
      <View style={styles.header}>
        <Text style={styles.label}>{def.etiqueta}</Text>
        <View style={styles.buttons}>
          {pendiente && (
            <IconButton
              icon="save"
              label={`Guardar firma ${nombre}`}
              onPress={() => f.Graba_Firma(def.id)}
              size={30}
              color={colors.highlight}
              hitSlop={6}
            />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Nueva firma ${nombre}`}
            onPress={() => f.Nueva_Firma('dc_datos', def.id)}
            hitSlop={6}
            style={touchTarget}
            testID={`nueva-firma-${def.id}`}
          >
            <Ionicons name="create-outline" size={30} color={colorNueva} />
          </Pressable>
        </View>
      </View>
      <View
        style={[
          styles.frame,
          {
            borderColor: pendiente ? colors.highlight : colors.grey,
            borderStyle: estado === 'pad' ? 'dashed' : 'solid',
          },
        ]}
      >
        {estado === 'signed' && (
          <Image
            accessibilityLabel={`Firma ${nombre}`}
            source={{ uri: `data:image/png;base64,${String(valor)}` }}
            style={styles.signature}
            resizeMode="contain"
          />
        )}
        {estado === 'none' && <Image source={images.pen} style={styles.pen} resizeMode="contain" />}
        {estado === 'pad' && (
          <SignaturePadView
            testID={`firma-${def.id}`}
            width={wp(0.94)}
            height={hp(0.335)}
            padRef={padRef}
            onBegin={() => f._onDragEvent('dc_datos', def.id, def.etiqueta)}
            onSave={(png) => f._onSaveEvent('dc_datos', def.id, png)}
          />
        )}
      </View>
    </View>
  );
});

/**
 * The frame's extra 4 is its border of 2 on both sides: with wp(0.94) at 376 the frame is 380 wide
 * and leaves exactly 376 for the pad. A change of `borderWidth` must change that 4 too, or
 * `overflow: 'hidden'` cuts the pad's edge.
 */
const styles = scaledStyles(() => ({
  box: { paddingVertical: 6, alignItems: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', width: '94%', minHeight: 36 },
  label: { flex: 1, fontSize: fs(14), color: colors.textGrey },
  buttons: { flexDirection: 'row', gap: 14 },
  frame: {
    borderWidth: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 80,
    // the pad is 94% of the screen wide, inside the frame's border
    width: wp(0.94) + 4,
    overflow: 'hidden',
  },
  signature: { width: wp(0.9), height: hp(0.25) },
  pen: { width: 64, height: 64, margin: 8 },
}));
