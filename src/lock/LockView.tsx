import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Images } from '../theme/Images';
import { Metrics } from '../theme/Metrics';
import { AccentButton, TextLink } from '../ui/Buttons';
import { MAX_FAILURES } from './AppLock';

export interface LockViewProps {
  failures: number;
  onUnlock: () => void;
  onSignInWithPassword: () => void;
  /** Hides the start-up splash, which would otherwise stay over the lock. */
  onShown: () => void;
}

/** Covers the whole app until the client passes the check or signs in with the password. */
export function LockView({ failures, onUnlock, onSignInWithPassword, onShown }: LockViewProps) {
  useEffect(() => {
    onShown();
  }, [onShown]);
  return (
    <View style={styles.cover} accessibilityViewIsModal>
      <Image
        source={Images.LoginLogo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      {failures < MAX_FAILURES && <AccentButton title="Unlock" onPress={onUnlock} style={styles.button} />}
      <TextLink title="Sign in with password" onPress={onSignInWithPassword} style={styles.link} />
    </View>
  );
}

/** What the app switcher shows while the app is in the background with the lock on. */
export function PrivacyCover() {
  return (
    <View style={styles.cover} accessibilityElementsHidden>
      <Image source={Images.LoginLogo} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  logo: { width: 0.5 * Metrics.WIDTH, height: 0.15 * Metrics.HEIGHT, marginBottom: 48 },
  button: { alignSelf: 'stretch', marginBottom: 16 },
  link: { padding: 12 },
});
