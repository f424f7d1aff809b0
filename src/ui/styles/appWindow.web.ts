// The window the size rules scale to. On the web it is the centred column (see column.ts): the
// browser window's height and at most a phone's width.
import { Dimensions } from 'react-native';

import { columnWidth } from './column';

export interface WindowSize {
  width: number;
  height: number;
}

export function appWindow(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width: columnWidth(width), height };
}
