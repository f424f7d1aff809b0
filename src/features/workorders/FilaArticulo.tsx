// One article line: picture, description, final price and discount, and minus / units / plus.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { dosDecimales, udsVisibles } from '../../core/services/parte/cantidades';
import { IconButton } from '../../ui/IconButton';
import { images } from '../../ui/images';
import { colors, fonts, fs, MIN_TOUCH, scaledStyles } from '../../ui/styles/theme';

/**
 * `img` is bare base64 without the data: prefix, and an empty string selects the "not found"
 * picture. Price and discount are typed unknown because they go straight to dosDecimales, which
 * does the formatting.
 */
export interface DatosFilaArticulo {
  _id: string;
  deno: string;
  img: string;
  pvp_final: unknown;
  dto: unknown;
}

/**
 * Keeps no count of its own: the buttons only call back, and the number changes when the owner
 * passes a new `uds`. Limits and step size are therefore the owner's business. The labels carry
 * the article's `_id`, so the same button on two lines can be told apart by a screen reader or a
 * test.
 */
export function FilaArticulo(props: {
  a: DatosFilaArticulo;
  uds: number;
  onMenos: () => void;
  onMas: () => void;
  /**
   * Called by a press on the number itself, which lies between the two round buttons.
   */
  onCantidad: () => void;
}) {
  const { a } = props;
  return (
    <View style={styles.row} testID={`articulo-${a._id}`}>
      <Image
        source={a.img !== '' ? { uri: `data:image/gif;base64,${a.img}` } : images.notFound}
        style={styles.image}
        resizeMode="contain"
      />
      <View style={styles.body}>
        <Text style={[styles.deno, fonts.semibold()]}>{a.deno}</Text>
        <Text style={styles.price}>
          {`${dosDecimales(a.pvp_final)} €`}
          {'   '}
          {`${dosDecimales(a.dto)} %`}
        </Text>
      </View>
      <View style={styles.units}>
        <IconButton
          icon="remove-circle"
          label={`Menos ${a._id}`}
          onPress={props.onMenos}
          size={30}
          color={colors.highlight}
          hitSlop={6}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Cantidad ${a._id}`}
          onPress={props.onCantidad}
          style={styles.qty}
        >
          <Text style={styles.qtyText}>{udsVisibles(props.uds)}</Text>
        </Pressable>
        <IconButton
          icon="add-circle"
          label={`Más ${a._id}`}
          onPress={props.onMas}
          size={30}
          color={colors.highlight}
          hitSlop={6}
        />
      </View>
    </View>
  );
}

/**
 * The description takes the free width and wraps there, so the units stay at the right edge. The
 * quantity box has no `hitSlop`, unlike the buttons beside it, and gets its touch area from
 * MIN_TOUCH in both directions; it can still grow for a longer number.
 */
const styles = scaledStyles(() => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  image: { width: 56, height: 56 },
  body: { flex: 1, gap: 4 },
  deno: { fontSize: fs(14), color: colors.black },
  price: { fontSize: fs(13), color: colors.textGrey },
  units: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  qty: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingVertical: 4,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 4,
  },
  qtyText: { fontSize: fs(15), color: colors.black },
}));
