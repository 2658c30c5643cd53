import { getDrawerStatusFromState } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { connectBackButton } from '../platform/backButton';
import { CoveredContent } from '../ui/CoveredContent';
import { Covers, CoversContext } from '../runtime/covers';
import { ModalDismissal, ModalDismissalContext } from '../runtime/modalDismissal';
import type { BackButtonConnection } from '../platform/backButtonConnection';
import { signOut } from '../account/signOut';
import { LockGate } from '../lock/LockGate';
import { SlicedStart } from '../platform/SlicedStart';
import { ServicesProvider, type Services } from '../services/services';
import { ToastHost } from '../ui/ToastCenter';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { connectAddressBar, documentTitle, RootDrawer } from './Navigation';
import type { ScreenTable } from '../navigation/ScreenProps';

export type AppNavigationRef = ReturnType<
  typeof createNavigationContainerRef<Record<string, object | undefined>>
>;

export interface AppProps {
  services: Services;
  /** Lets the tests' harness drive and read navigation. */
  navigationRef?: AppNavigationRef;
  /** Replaces the screens of some routes: the tests' probes. */
  screens?: Partial<ScreenTable>;
}

/** The one root view: the drawer navigator over the whole app, with the dialog and toast hosts above it. */
export function App({ services, navigationRef: givenRef, screens }: AppProps) {
  const [navigationRef] = useState(
    () => givenRef ?? createNavigationContainerRef<Record<string, object | undefined>>(),
  );
  const backButton = useRef<BackButtonConnection | null>(null);
  const [covers] = useState(() => new Covers());
  const [dismissal] = useState(() => new ModalDismissal());
  const dismissModals = useCallback(() => dismissal.dismissAll(), [dismissal]);
  // As of the last drawn navigation state: during a press, whether the press found the side menu open.
  const menuOpen = useRef(false);

  // Registered after the navigation container's own listener (parents' effects run last), so screens' handlers
  // are asked before the navigation default; nowhere to go back leaves the app, as the platform would.
  useEffect(() => {
    services.back.navigationDefault = () => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
      // A press that found the menu open has closed it (by a screen's handler): the app stays.
      else if (!menuOpen.current) services.back.exitApp();
    };
    const connection = connectBackButton(services.back);
    backButton.current = connection;
    const disconnectAddress = connectAddressBar(services, navigationRef);
    return () => {
      connection.disconnect();
      disconnectAddress();
    };
  }, [services, navigationRef]);

  // The run lasts as long as its root: its waiting steps go with it.
  useEffect(() => () => services.run.end(), [services]);

  const { CropHost } = services;
  const StatusBarShade = services.statusBar.Shade;
  const hideSplash = useCallback(() => services.splash.hide(), [services]);
  // At a cold start the navigation is not there yet: signed out, its start check leads to the login screen.
  const signInWithPassword = useCallback(() => {
    signOut(services);
    if (navigationRef.isReady()) navigationRef.navigate('Mainscreen', { screen: 'Login', pop: true });
  }, [services, navigationRef]);

  const AlertHost = services.alerts.Host;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ServicesProvider services={services}>
          {/* Drawn anew after a render error, the navigation starts again at the dashboard. */}
          <ErrorBoundary onHome={() => undefined}>
            <CoversContext.Provider value={covers}>
              <ModalDismissalContext.Provider value={dismissal}>
                <CoveredContent>
                  <LockGate
                    lock={services.lock}
                    activity={services.activity}
                    hideSplash={hideSplash}
                    onSignInWithPassword={signInWithPassword}
                    onCovered={dismissModals}
                  >
                    <SlicedStart>
                      <NavigationContainer
                        ref={navigationRef}
                        documentTitle={documentTitle}
                        onStateChange={(state) => {
                          menuOpen.current = state !== undefined && isMenuOpen(state);
                          backButton.current?.bringToFront();
                          services.address.show();
                        }}
                      >
                        <RootDrawer screens={screens} />
                      </NavigationContainer>
                    </SlicedStart>
                  </LockGate>
                </CoveredContent>
                <StatusBarShade />
                <CropHost />
                <AlertHost />
              </ModalDismissalContext.Provider>
            </CoversContext.Provider>
            <ToastHost center={services.toasts} />
          </ErrorBoundary>
        </ServicesProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function isMenuOpen(state: NavigationState): boolean {
  return getDrawerStatusFromState(state as Parameters<typeof getDrawerStatusFromState>[0]) === 'open';
}

const styles = StyleSheet.create({ root: { flex: 1 } });
