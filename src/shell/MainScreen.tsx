/*
 * Draws the signed-out landing: the logo and its animation above, the sign-up and log-in buttons
 * below, and the two sheets those buttons raise. A button sets a flag that reaches its sheet as
 * `visible`, and the sheet's `onClose` clears it again.
 */
import Button from '@rneui/themed/dist/Button';
import { Suspense, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { hideLaunchPaint } from '@/platform/launchPaint';
import { LogInModal, SignUpModal } from './afterLanding';
import { images } from './assets';
import LandingAnimation from './LandingAnimation';
import type { AppScreenProps } from './navigation/routes';
import { colors } from './theme';

/** The landing screen of a signed-out member. */
export default function MainScreen({ navigation }: AppScreenProps<'Main'>) {
  // Both flags live outside the Suspense boundary, so a tap is remembered while the sheets are
  // still suspended.
  const [signUpVisible, setSignUpVisible] = useState(false);
  const [logInVisible, setLogInVisible] = useState(false);
  // Read through the hook, so a rotation or resize lays the screen out again. The logo is the
  // window's width less 60 but at least 260 (390 gives 330, 300 gives 260), and the space under
  // the last button is 15% of the height (800 gives 120).
  const { width, height } = useWindowDimensions();

  return (
    <View style={styles.container}>
      <View style={styles.brand}>
        <Image
          source={images.logo}
          style={{ width: Math.max(width - 60, 260), height: 140 }}
          resizeMode="contain"
          accessibilityLabel="Zelvo"
          // The page's own first paint shows the same logo in the same place until this one shows.
          onLoad={hideLaunchPaint}
          onError={hideLaunchPaint}
        />
        <LandingAnimation />
      </View>
      <Button title="CADASTRAR" onPress={() => setSignUpVisible(true)} buttonStyle={styles.button} />
      <Button
        title="ENTRAR"
        onPress={() => setLogInVisible(true)}
        buttonStyle={[styles.button, styles.white]}
        titleStyle={styles.secondaryTitle}
        containerStyle={[styles.lastButton, { marginBottom: height * 0.15 }]}
      />
      {/* The sheets download while the buttons show; a tap before they are there opens its sheet on arrival. */}
      <Suspense fallback={null}>
        <SignUpModal visible={signUpVisible} onClose={() => setSignUpVisible(false)} navigation={navigation} />
        <LogInModal visible={logInVisible} onClose={() => setLogInVisible(false)} navigation={navigation} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', backgroundColor: colors.secondary },
  brand: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { width: 280, height: 44 },
  white: { backgroundColor: '#fff' },
  secondaryTitle: { color: colors.secondary },
  lastButton: { marginTop: 15 },
});
