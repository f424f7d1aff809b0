// The frame of a modal dialog drawn over a screen: the dimmed backdrop, the white box, and the row
// of text buttons at its foot.
import type { ReactNode } from 'react';
import { Modal, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, fs, largeBold, scaledStyles, touchTarget, wp } from './styles/theme';

export function DialogFrame(props: {
  visible: boolean;
  /** the hardware back key while the dialog is open */
  onRequestClose: () => void;
  testID?: string;
  /** What a screen reader calls the dialog. */
  label: string;
  boxStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  /** The row of buttons under the content, when the dialog has one. */
  buttons?: readonly DialogButton[];
}) {
  return (
    <Modal
      transparent
      visible={props.visible}
      animationType="fade"
      onRequestClose={props.onRequestClose}
      accessibilityLabel={props.label}
    >
      <View style={styles.backdrop}>
        <View style={[styles.box, props.boxStyle]} testID={props.testID}>
          {props.children}
          {props.buttons ? <DialogButtons buttons={props.buttons} /> : null}
        </View>
      </View>
    </Modal>
  );
}

export interface DialogButton {
  text: string;
  onPress: () => void;
}

export function DialogButtons({ buttons }: { buttons: readonly DialogButton[] }) {
  return (
    <View style={styles.buttons}>
      {buttons.map((b) => (
        <Pressable key={b.text} accessibilityRole="button" onPress={b.onPress} style={styles.button}>
          <Text style={[styles.buttonText, fonts.semibold(), largeBold()]}>{b.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const BACKDROP_PADDING = 20;

const styles = scaledStyles(() => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.dialogBackdrop,
    justifyContent: 'center',
    padding: BACKDROP_PADDING,
  },
  // As wide as the app's window allows (the whole window on a phone, the column on a wide web window).
  box: {
    backgroundColor: colors.white,
    borderRadius: 6,
    padding: 16,
    alignSelf: 'center',
    width: '100%',
    maxWidth: wp(1) - 2 * BACKDROP_PADDING,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { ...touchTarget, paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { color: colors.highlight, fontSize: fs(15) },
}));
