// The top bar each screen draws for itself: a title between optional left and right icons.
import { StyleSheet, Text, View } from 'react-native';

import { IconButton, type IconName } from './IconButton';
import { colors, fonts, fs, ICON_SIZE, scaledStyles } from './styles/theme';

export type { IconName };

export interface HeaderIcon {
  name: IconName;
  onPress: () => void;
  /** Accessible label; tests find the icon by it. */
  label: string;
}

export function HeaderBar(props: {
  title: string;
  left?: HeaderIcon;
  /** The back arrow at the left, for the screens a worker leaves from the top. */
  back?: () => void;
  right?: HeaderIcon;
  dark?: boolean;
}) {
  const fg = props.dark ? colors.white : colors.black;
  const left: HeaderIcon | undefined =
    props.left ?? (props.back && { name: 'arrow-back', label: 'Volver', onPress: props.back });
  return (
    <View style={[styles.bar, { backgroundColor: props.dark ? colors.black : colors.white }]}>
      <View style={styles.side}>{left && <BarIcon icon={left} color={fg} />}</View>
      <Text numberOfLines={1} style={[styles.title, fonts.semibold(), { color: fg }]}>
        {props.title}
      </Text>
      <View style={[styles.side, styles.right]}>
        {props.right && <BarIcon icon={props.right} color={fg} />}
      </View>
    </View>
  );
}

function BarIcon({ icon, color }: { icon: HeaderIcon; color: string }) {
  return (
    <IconButton
      icon={icon.name}
      label={icon.label}
      onPress={icon.onPress}
      size={ICON_SIZE}
      color={color}
      hitSlop={8}
    />
  );
}

/** The bar's box, for the screens that lay out a bar of their own (the route's, the order list's). */
export const barBox = {
  height: 56,
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: 10,
} as const;

/** The bar's box with the hairline below it. */
export const barLine = {
  ...barBox,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: colors.grey,
};

const styles = scaledStyles(() => ({
  bar: barLine,
  side: { width: ICON_SIZE + 12, alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: fs(18) },
}));
