/** Images shipped with the app; all of them are preloaded at start-up. */
export const images = {
  logo: require('../../assets/images/logo.png'),
  homeLogo: require('../../assets/images/home-logo.png'),
  businessLogo: require('../../assets/images/business-logo.png'),
  scanFrame: require('../../assets/images/scan-frame.png'),
};

/**
 * The icon font and the three Roboto faces, under the names every style uses. The icon font goes
 * by the family name under which @expo/vector-icons' MaterialCommunityIcons draws it (its `font`),
 * taken by its own path: the icon component, which the landing screen does not draw, stays out of
 * the web's first download (assets.test.ts holds the two together).
 */
export const fonts = {
  'material-community': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  'roboto-regular': require('../../assets/fonts/Roboto-Regular.ttf'),
  'roboto-medium': require('../../assets/fonts/Roboto-Medium.ttf'),
  'roboto-bold': require('../../assets/fonts/Roboto-Bold.ttf'),
};

/**
 * What the landing screen draws: its logo and the face of its buttons' titles. In the browser the
 * start-up waits for these alone (preload.web.ts), and index.html asks for the same files beside
 * the script (its `data-asset` links).
 */
export const landingImages = [images.logo];
export const landingFonts = { 'roboto-bold': fonts['roboto-bold'] };
