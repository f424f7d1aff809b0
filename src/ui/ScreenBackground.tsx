// The dark background of the start, login and options screens: black with the background picture,
// and a black status bar with light content.
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { colors } from '../styles/theme';
import { images } from './images';

export function ScreenBackground({ children }: { children: ReactNode }) {
  return (
    <ImageBackground source={images.loginBg} resizeMode="cover" style={styles.bg}>
      <StatusBar style="light" />
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ bg: { flex: 1, backgroundColor: colors.black } });
