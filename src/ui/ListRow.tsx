// One row of a list: a title, optional lines below it, an optional icon at the right.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './HeaderBar';
import { colors, fonts, fs, scaledStyles } from './styles/theme';

/**
 * The handlers decide how the row behaves: with neither it is disabled and has no button role;
 * with only onLongPress it reacts to a long press but is not announced as a button.
 */
export function ListRow(props: {
  title: string;
  lines?: string[];
  /**
   * Only a picture: it has no handler of its own, so a tap on it counts as a tap on the row.
   */
  right?: IconName;
  onPress?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  // The lines are keyed by position because two of them may hold the same text. The caller's style
  // comes last and so wins over the row's own.
  return (
    <Pressable
      accessibilityRole={props.onPress ? 'button' : undefined}
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      disabled={!props.onPress && !props.onLongPress}
      style={[styles.row, props.style]}
    >
      <View style={styles.body}>
        <Text style={[styles.title, fonts.semibold()]}>{props.title}</Text>
        {props.lines?.map((l, i) => (
          <Text key={i} style={[styles.line, fonts.regular()]}>
            {l}
          </Text>
        ))}
        {props.children}
      </View>
      {props.right && <Ionicons name={props.right} size={22} color={colors.grey} />}
    </Pressable>
  );
}

/**
 * The body's flex: 1 takes the free width, which pushes the icon to the right edge.
 */
const styles = scaledStyles(() => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  body: { flex: 1 },
  title: { fontSize: fs(15), color: colors.black },
  line: { fontSize: fs(13), color: '#444444', marginTop: 2 },
}));
