// The top bar each screen draws for itself: a title between optional left and right icons.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fs, ICON_SIZE, scaledStyles, touchTarget } from '../styles/theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface HeaderIcon {
  name: IconName;
  onPress: () => void;
  /** Accessible label; tests find the icon by it. */
  label: string;
}

export function HeaderBar(props: { title: string; left?: HeaderIcon; right?: HeaderIcon; dark?: boolean }) {
  const fg = props.dark ? colors.white : colors.black;
  return (
    <View style={[styles.bar, { backgroundColor: props.dark ? colors.black : colors.white }]}>
      <View style={styles.side}>{props.left && <BarIcon icon={props.left} color={fg} />}</View>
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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={icon.label}
      onPress={icon.onPress}
      hitSlop={8}
      style={touchTarget}
    >
      <Ionicons name={icon.name} size={ICON_SIZE} color={color} />
    </Pressable>
  );
}

const styles = scaledStyles(() => ({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  side: { width: ICON_SIZE + 12, alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: fs(18) },
}));
