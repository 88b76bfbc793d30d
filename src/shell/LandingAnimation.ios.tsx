/*
 * Plays the bundled Lottie animation in a 140 by 140 box, starting on mount and looping without
 * end.
 */
import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

const animation = require('../../assets/animations/landing.json');

export default function LandingAnimation() {
  return <LottieView source={animation} autoPlay loop style={styles.animation} />;
}

const styles = StyleSheet.create({ animation: { width: 140, height: 140 } });
