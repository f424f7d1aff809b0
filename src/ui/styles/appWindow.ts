// The window the size rules scale to. On the device it is the whole window.
import { Dimensions } from 'react-native';

export interface WindowSize {
  width: number;
  height: number;
}

export function appWindow(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
