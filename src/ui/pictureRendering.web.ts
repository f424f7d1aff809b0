// Browsers smooth an enlarged picture into a blur; a small logo enlarged by a whole factor is drawn
// as sharp blocks instead (the style is inherited by the element that paints the picture).
import type { ImageStyle } from 'react-native';

export const enlargedPicture = { imageRendering: 'pixelated' } as ImageStyle;
