// Bottom of the start and login screens: "Quendal <version>", "Desarrollado por:" and the maker's logo.
import { Image, Text, View } from 'react-native';

import { images } from './images';
import { colors, fonts, fs, scaledStyles, wp } from './styles/theme';
import { Vars } from '../core/config/Vars';

/**
 * The version is a Text nested in another, so it inherits the font and size and changes only the
 * colour. The white text needs a dark background behind it.
 */
export function MakerFooter() {
  return (
    <View style={styles.box}>
      <Text style={[styles.text, fonts.regular()]}>
        Quendal <Text style={styles.version}>{Vars.VERSION_APP}</Text>
      </Text>
      <Text style={[styles.text, fonts.regular()]}>Desarrollado por:</Text>
      <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityLabel="logo_olvado" />
    </View>
  );
}

/**
 * Both logo sides come from the width, which keeps its box at 4 to 1: about 176 by 44 when wp(1)
 * is 400.
 */
const styles = scaledStyles(() => ({
  box: { alignItems: 'center', paddingVertical: 12 },
  text: { color: colors.white, fontSize: fs(13), marginTop: 4 },
  version: { color: colors.highlight },
  logo: { width: wp(0.44), height: wp(0.11), marginTop: 6 },
}));
