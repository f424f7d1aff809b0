// The device's image views choose their own filtering; nothing to add.
import type { ImageStyle } from 'react-native';

export const enlargedPicture: ImageStyle = {};
