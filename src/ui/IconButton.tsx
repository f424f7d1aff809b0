// A button that is an icon alone: named by its label (screen readers and tests find it by it) and
// grown to the smallest touch target around the icon.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable } from 'react-native';

import { touchTarget } from './styles/theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export function IconButton(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
  size: number;
  color: string;
  hitSlop: number;
  /** Greyed and not pressable; told to screen readers. */
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={props.disabled === undefined ? undefined : { disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      hitSlop={props.hitSlop}
      style={touchTarget}
    >
      <Ionicons name={props.icon} size={props.size} color={props.color} />
    </Pressable>
  );
}
