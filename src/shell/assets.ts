import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** Images shipped with the app; all of them are preloaded at start-up. */
export const images = {
  logo: require('../../assets/images/logo.png'),
  homeLogo: require('../../assets/images/home-logo.png'),
  businessLogo: require('../../assets/images/business-logo.png'),
  scanFrame: require('../../assets/images/scan-frame.png'),
};

/** The icon font and the three Roboto faces, under the names every style uses. */
export const fonts = {
  ...MaterialCommunityIcons.font,
  'roboto-regular': require('../../assets/fonts/Roboto-Regular.ttf'),
  'roboto-medium': require('../../assets/fonts/Roboto-Medium.ttf'),
  'roboto-bold': require('../../assets/fonts/Roboto-Bold.ttf'),
};
