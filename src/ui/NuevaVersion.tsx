// The line shown once a newer web build is stored whole: the worker may take it now (the page
// reloads onto it) or leave it for the next start.
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { aviso } from './alert';
import { colors, fonts, fs, MIN_TOUCH, scaledStyles } from './styles/theme';
import { onNewBuild, takeNewBuild } from '../platform/appShell/appShell';

export const TEXT_NUEVA_VERSION = 'Nueva versión disponible';
export const TEXT_USAR_AHORA = 'Usar ahora';
/**
 * Shown when the change did not happen because other tabs or windows still run the app.
 */
export const MSG_OTRAS_PESTANAS =
  'Cierre Quendal en las demás pestañas o ventanas para usar la nueva versión; si no, se usará al abrirla de nuevo.';
export const MSG_NO_SE_PUDO =
  'No se pudo cambiar a la nueva versión ahora; se usará al abrir la aplicación de nuevo.';

/**
 * Draws nothing until onNewBuild reports a build ready, so it can stay mounted all the time.
 */
export function NuevaVersion() {
  const [ready, setReady] = useState(false);
  // The state setter is itself the listener, and what onNewBuild returns serves as the effect's
  // cleanup.
  useEffect(() => onNewBuild(setReady), []);
  if (!ready) return null;
  // Only two results bring a message; after any other the function ends silently. It leaves ready
  // as it is, so after a refusal the line stays and the worker can tap again.
  const usar = async () => {
    const r = await takeNewBuild();
    if (r === 'othersRunning') await aviso(MSG_OTRAS_PESTANAS);
    else if (r === 'failed') await aviso(MSG_NO_SE_PUDO);
  };
  return (
    <View style={styles.line} accessibilityRole="alert">
      <Text style={[styles.text, fonts.semibold()]}>{TEXT_NUEVA_VERSION}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => void usar()}>
        <Text style={[styles.buttonText, fonts.semibold()]}>{TEXT_USAR_AHORA}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Placed absolutely along the bottom edge, the line lies over the content and takes no room in the
 * layout. It has no vertical padding: the button's MIN_TOUCH gives it its height.
 */
const styles = scaledStyles(() => ({
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: colors.black,
  },
  text: { color: colors.white, fontSize: fs(15) },
  button: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 12 },
  buttonText: { color: colors.white, fontSize: fs(15), textDecorationLine: 'underline' },
}));
