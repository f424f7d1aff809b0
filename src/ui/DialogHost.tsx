// Our own alert box for the web and for tests: the dialog in front of the queue, styled like a phone
// alert. Mounted once at the root; while mounted it takes every aviso/pregunta.
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { dialogQueue } from './dialogQueue';
import { colors, fonts, fs, largeBold, scaledStyles, touchTarget } from './styles/theme';

/**
 * Draws only the request at the front of dialogQueue. Pressing a button answers that request,
 * which takes it off the queue, redraws this component with the next one and then resolves the
 * caller's promise.
 */
export function DialogHost() {
  // registerHost returns its own undo, used here as the effect's cleanup, so unmounting lowers the
  // host count and hasHost() turns false again.
  useEffect(() => dialogQueue.registerHost(), []);
  // The snapshot is the queued object itself, the same reference until the queue changes; building
  // a new object on each call would make React render without end.
  const current = useSyncExternalStore(dialogQueue.subscribe, dialogQueue.current, dialogQueue.current);
  if (!current) return null;
  // The back key does nothing, so a promise resolves only through a button. Each press carries the
  // id of the dialog drawn: a late second press for id 1, when id 2 is already in front, is
  // ignored. Buttons are keyed by value, so values must differ within one request.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => undefined}
      accessibilityLabel={current.title || current.message}
    >
      <View style={styles.backdrop} testID="dialog">
        <View style={styles.box} accessibilityRole="alert">
          {current.title !== '' && <Text style={[styles.title, fonts.semibold()]}>{current.title}</Text>}
          {current.message !== '' && <Text style={[styles.message, fonts.regular()]}>{current.message}</Text>}
          <View style={styles.buttons}>
            {current.buttons.map((b) => (
              <Pressable
                key={b.value}
                accessibilityRole="button"
                onPress={() => dialogQueue.answer(current.id, b.value)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box fills the width inside the padding up to 340: a 360 wide window gives 360 - 2 * 24 =
 * 312.
 */
const styles = scaledStyles(() => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.dialogBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: fs(17), color: colors.black, marginBottom: 12 },
  message: { fontSize: fs(15), color: '#333333', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { ...touchTarget, paddingVertical: 10, paddingHorizontal: 14, minWidth: 64 },
  buttonText: { color: colors.highlight, ...largeBold() },
}));
