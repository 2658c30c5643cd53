import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBackRegistry } from '../runtime/BackRegistry';
import type { ActivitySource } from '../services/biometricsTypes';
import type { AppLock } from './AppLock';
import { LockView, PrivacyCover } from './LockView';

export interface LockGateProps {
  lock: AppLock;
  activity: ActivitySource;
  hideSplash: () => void;
  /** Logs the client out to the login screen. */
  onSignInWithPassword: () => void;
  /** The cover or the lock came up: every dialog of the app closes. */
  onCovered: () => void;
  children: ReactNode;
}

/**
 * Holds the app behind the biometric lock: at a cold start the navigation itself waits (so no start check,
 * alert or data comes before the check); later the lock view or the cover lies over the running app.
 */
export function LockGate({
  lock,
  activity,
  hideSplash,
  onSignInWithPassword,
  onCovered,
  children,
}: LockGateProps) {
  const snapshot = useSyncExternalStore(
    useCallback((listener: () => void) => lock.subscribe(listener), [lock]),
    () => lock.current(),
  );
  useEffect(() => {
    void lock.start();
  }, [lock]);
  useEffect(() => activity.subscribe((state) => lock.onActivity(state)), [lock, activity]);
  // While the lock is up, the back button reaches nothing beneath it: it leaves the app.
  const back = useBackRegistry();
  const locked = snapshot.phase === 'locked';
  const hiding = locked || snapshot.phase === 'covered';
  useEffect(() => {
    if (hiding) onCovered();
  }, [hiding, onCovered]);
  useEffect(() => {
    if (!locked) return undefined;
    return back.hold(() => {
      back.exitApp();
      return true;
    });
  }, [locked, back]);

  if (snapshot.phase === 'starting') return null;
  const lockView = (
    <LockView
      failures={snapshot.failures}
      onUnlock={() => void lock.unlock()}
      onSignInWithPassword={onSignInWithPassword}
      onShown={hideSplash}
    />
  );
  if (snapshot.phase === 'locked' && snapshot.coldStart) return lockView;
  // Screen readers do not reach the app beneath the lock or the cover either.
  const hidden = snapshot.phase !== 'open';
  return (
    <>
      <View
        style={styles.app}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {snapshot.phase === 'locked' && lockView}
      {snapshot.phase === 'covered' && <PrivacyCover />}
    </>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });
