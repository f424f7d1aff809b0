// The app's own pictures (made by scripts/make-images.ts).
import type { ImageSourcePropType } from 'react-native';

export const images: Record<'loginBg' | 'logo' | 'notFound' | 'pen', ImageSourcePropType> = {
  loginBg: require('./img/login_bg.png'),
  logo: require('./img/logo_olvado.png'),
  notFound: require('./img/img_not_found.png'),
  pen: require('./img/pen.png'),
};
