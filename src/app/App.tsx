import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { connectBackButton } from '../platform/backButton';
import { CoveredContent } from '../platform/CoveredContent';
import { Covers, CoversContext } from '../platform/covers';
import type { BackButtonConnection } from '../platform/backButtonConnection';
import { ServicesProvider, type Services } from './services';
import { ToastHost } from '../platform/ToastCenter';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { RootDrawer } from './Navigation';
import type { ScreenTable } from './ScreenProps';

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

  // Registered after the navigation container's own listener (parents' effects run last), so screens' handlers
  // are asked before the navigation default.
  useEffect(() => {
    services.back.navigationDefault = () => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    };
    const connection = connectBackButton(services.back);
    backButton.current = connection;
    return () => connection.disconnect();
  }, [services, navigationRef]);

  const AlertHost = services.alerts.Host;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ServicesProvider services={services}>
          {/* Drawn anew after a render error, the navigation starts again at the dashboard. */}
          <ErrorBoundary onHome={() => undefined}>
            <CoversContext.Provider value={covers}>
              <CoveredContent>
                <NavigationContainer
                  ref={navigationRef}
                  onStateChange={() => backButton.current?.bringToFront()}
                >
                  <RootDrawer screens={screens} />
                </NavigationContainer>
              </CoveredContent>
              <AlertHost />
            </CoversContext.Provider>
            <ToastHost center={services.toasts} />
          </ErrorBoundary>
        </ServicesProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
