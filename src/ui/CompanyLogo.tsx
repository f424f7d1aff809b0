// The company logo (a GIF in Base64) inside a box. Logos are often tiny: one that fits is enlarged by
// a whole factor only, so its pixels stay square (on the web they are drawn as sharp blocks rather
// than smeared); one larger than the box is shrunk to fit. Drawn with "contain" in any case.
import { Image, StyleSheet, type ImageStyle } from 'react-native';

import { enlargedPicture } from './pictureRendering';
import { pictureSize, type Size } from './pictureSize';

/** The drawn size of a picture of `natural` size in `box`. */
export function logoSize(natural: Size | null, box: Size): Size {
  if (!natural || natural.width <= 0 || natural.height <= 0) return box;
  const fit = Math.min(box.width / natural.width, box.height / natural.height);
  const scale = fit >= 1 ? Math.floor(fit) : fit;
  return { width: natural.width * scale, height: natural.height * scale };
}

export function CompanyLogo({ base64, box, style }: { base64: string; box: Size; style?: ImageStyle }) {
  const natural = pictureSize(base64);
  const size = logoSize(natural, box);
  const enlarged = natural !== null && size.width >= natural.width * 2;
  return (
    <Image
      source={{ uri: `data:image/gif;base64,${base64}` }}
      resizeMode="contain"
      style={[styles.logo, size, enlarged && enlargedPicture, style]}
      accessibilityLabel="img_empresa"
    />
  );
}

const styles = StyleSheet.create({ logo: { alignSelf: 'center' } });
