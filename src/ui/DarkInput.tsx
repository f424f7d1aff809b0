// A text field on the dark screens: white text on a translucent box, grey placeholder.
import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { colors, fonts, fs, scaledStyles } from './styles/theme';

/**
 * Props are spread after the placeholder colour, so a caller can replace it. The style comes after
 * the spread and puts the caller's last, so it adds to the base look instead of discarding it. The
 * ref reaches the TextInput itself.
 */
export const DarkInput = forwardRef<TextInput, TextInputProps>(function DarkInput(props, ref) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.grey}
      {...props}
      style={[styles.input, fonts.regular(), props.style]}
    />
  );
});

const styles = scaledStyles(() => ({
  input: {
    color: colors.white,
    fontSize: fs(16),
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
    backgroundColor: 'rgba(255,255,255,0.06)',
    paddingHorizontal: 10,
    paddingVertical: 10,
    minHeight: 44,
    marginVertical: 8,
  },
}));
