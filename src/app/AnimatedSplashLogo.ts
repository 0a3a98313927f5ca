import type { ImageSourcePropType } from 'react-native';

/** The splash's logo: on the phones the picture bundled with the app (the web's is AnimatedSplashLogo.web.ts). */
export const splashLogo: ImageSourcePropType = require('../assets/images/logo.png');
