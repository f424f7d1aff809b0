// The main action button, in the highlight colour.
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, fs, largeBold, scaledStyles } from './styles/theme';

/**
 * Without a color the background is the highlight colour. The caller's style is applied last, so
 * it can override even the background and the opacity.
 */
export function MainButton(props: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // Disabled wins over pressed: opacity is 0.5 when disabled, otherwise 0.8 while held and 1 at
  // rest.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: props.color ?? colors.highlight,
          opacity: props.disabled ? 0.5 : pressed ? 0.8 : 1,
        },
        props.style,
      ]}
    >
      <Text style={[styles.text, fonts.semibold(), largeBold()]}>{props.title}</Text>
    </Pressable>
  );
}

/**
 * minHeight rather than a fixed height lets the button grow when its title wraps or the font is
 * large.
 */
const styles = scaledStyles(() => ({
  button: {
    minHeight: 46,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: colors.white, fontSize: fs(16), textAlign: 'center' },
}));
