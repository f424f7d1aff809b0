// The dark background of the start, login and options screens: black with the background picture,
// and a black status bar with light content.
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { images } from './images';
import { colors } from './styles/theme';

export function ScreenBackground({ children }: { children: ReactNode }) {
  return (
    <View style={styles.bg}>
      <StatusBar style="light" />
      {/* Sized to the screen, not to the picture: left to its own 720 px it would widen a phone's page. */}
      <Image source={images.loginBg} resizeMode="cover" style={styles.picture} testID="screen-background" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bg: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
