import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useIsFocused, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useCallback, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewInstance, type ViewStyle } from 'react-native';
import type { LegacyPanGesture } from 'react-native-gesture-handler';

import { FIRM } from '../firm/firm';
import { useMenuKeyboard } from '../platform/useMenuKeyboard';
import { webOnly } from '../ui/webAccessibility';
import { SideMenu } from '../shell/SideMenu';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useBackWhileOpen } from '../ui/useBackWhileOpen';
import { Metrics } from '../theme/Metrics';
import { createNavigationHandle, useNavigationHandle } from '../navigation/navigationHandle';
import { DRAWER_ROUTES, STACK_ROUTES, type RouteName } from '../navigation/routes';
import { SCREENS } from './screens';
import type { ScreenProps, ScreenTable } from '../navigation/ScreenProps';
import type { Services } from '../services/services';

const Drawer = createDrawerNavigator();
const Stack = createStackNavigator();

/**
 * Every route's screen exists only while its route is focused, so each arrival creates it anew and its
 * creation steps see the current store and parameters; leaving removes it with its back handler.
 */
function FocusGate({ children }: { children: ReactNode }) {
  return useIsFocused() ? <>{children}</> : null;
}

const screenLayout = ({ children }: { children: ReactNode }) => <FocusGate>{children}</FocusGate>;

/** Whatever parameters a route was handed, read by name. */
type AnyParams = Readonly<Record<string, unknown>>;

/** The same parameters by value: each named parameter the same value, or the same object. */
export function sameParams(a: AnyParams | undefined, b: AnyParams | undefined): boolean {
  if (a === b) return true;
  const keysA = Object.keys(a ?? {});
  const keysB = Object.keys(b ?? {});
  return keysA.length === keysB.length && keysA.every((key) => Object.is(a?.[key], b?.[key]));
}

/**
 * Counts the arrivals at the route in front: a navigation that names the route already shown with other
 * parameters is an arrival too, so the screen is created afresh and its creation steps see them.
 */
function useArrival(): number {
  const params = useRoute().params as AnyParams | undefined;
  const [last, setLast] = useState({ params, arrival: 0 });
  // Derived from the previous render's parameters; React draws again at once, before any child sees them.
  if (!sameParams(last.params, params)) setLast({ params, arrival: last.arrival + 1 });
  return last.arrival;
}

/** Hands a screen the navigation handle instead of the framework's objects; a render error stays in it. */
function withHandle<R extends RouteName>(Screen: ComponentType<ScreenProps<R>>) {
  function RouteScreen() {
    const navigation = useNavigationHandle<R>();
    return (
      <ErrorBoundary key={useArrival()} onHome={() => navigation.navigate('Home')}>
        <Screen navigation={navigation} />
      </ErrorBoundary>
    );
  }
  return RouteScreen;
}

function routeComponents(screens: ScreenTable) {
  return Object.fromEntries(
    Object.entries(screens).map(([route, screen]) => [route, withHandle(screen)]),
  ) as unknown as Record<keyof ScreenTable, ComponentType>;
}

const stackScreenOptions = { headerShown: false, gestureEnabled: true } as const;

/** The drawer's swipe, named so tests can try it. */
export const DRAWER_SWIPE = 'drawer-swipe';

/** Locked closed: no swipe opens the drawer, only a screen's request does. */
const drawerScreenOptions = {
  headerShown: false,
  swipeEnabled: false,
  drawerType: 'front',
  drawerStyle: { width: 0.75 * Metrics.WIDTH },
  configureGestureHandler: (gesture: LegacyPanGesture) => gesture.withTestId(DRAWER_SWIPE),
} as const;

/**
 * The drawer's options, made anew for every route at every render of the drawer. React Navigation reuses a
 * route's descriptor while its options and inputs compare equal, and a reused descriptor keeps alive the
 * navigator render that made it, with the descriptors that render reused in turn: every route left since the
 * start stayed reachable with its parameters. A fresh style object fails that comparison, so the drawer keeps
 * only the descriptors of its latest render.
 */
const freshDrawerOptions = () => ({
  ...drawerScreenOptions,
  drawerStyle: { ...drawerScreenOptions.drawerStyle },
});

function MainStack({ components }: { components: Record<keyof ScreenTable, ComponentType> }) {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={stackScreenOptions} screenLayout={screenLayout}>
      {STACK_ROUTES.map((route) => (
        <Stack.Screen key={route} name={route} component={components[route]} />
      ))}
    </Stack.Navigator>
  );
}

function DrawerContent({ navigation, state }: DrawerContentComponentProps) {
  const handle = useMemo(
    () => createNavigationHandle(navigation as unknown as NavigationProp<ParamListBase>, undefined),
    [navigation],
  );
  // Closed, and from the moment it starts closing, the menu is out of the tab order and the accessibility tree
  // of the page; open, it holds the keys.
  const closed = useDrawerStatus() === 'closed';
  const menu = useRef<ViewInstance>(null);
  useMenuKeyboard(!closed, menu);
  // In a browser Escape (and Back) closes the open menu and does nothing else; phones keep the drawer's own
  // handling of the back button.
  const close = useCallback(() => navigation.closeDrawer(), [navigation]);
  useBackWhileOpen(Platform.OS === 'web' && !closed, close);
  return (
    <View
      ref={menu}
      style={[styles.menu, Platform.OS === 'web' && (closed ? hiddenOnWeb : shownOnWeb)]}
      {...webOnly({ inert: closed, 'aria-hidden': closed })}
    >
      <SideMenu navigation={handle} navigationState={state} />
    </View>
  );
}

/** The navigation graph; `screens` replaces the screen of some routes (the tests' probes). */
export function RootDrawer({ screens }: { screens?: Partial<ScreenTable> }) {
  const components = useMemo(() => routeComponents({ ...SCREENS, ...screens }), [screens]);
  const Main = useMemo(() => {
    function Mainscreen() {
      return <MainStack components={components} />;
    }
    return Mainscreen;
  }, [components]);
  return (
    <Drawer.Navigator
      initialRouteName="Mainscreen"
      screenOptions={freshDrawerOptions}
      screenLayout={screenLayout}
      drawerContent={(props) => <DrawerContent {...props} />}
    >
      {DRAWER_ROUTES.map((route) =>
        route === 'Mainscreen' ? (
          <Drawer.Screen key={route} name={route} component={Main} />
        ) : (
          <Drawer.Screen key={route} name={route} component={components[route]} />
        ),
      )}
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({ menu: { flex: 1 } });

// A browser draws nothing of the closed menu once it has slid out (0.3 s, the drawer's own transition), so no
// focus or scroll can bring it into view; opening shows it at once. React Native's style types lack these.
const hiddenOnWeb = { visibility: 'hidden', transition: 'visibility 0s linear 0.3s' } as unknown as ViewStyle;
const shownOnWeb = { visibility: 'visible' } as unknown as ViewStyle;

/** The page keeps the app's name whichever screen is in front. */
export const documentTitle = { formatter: () => FIRM.displayName };

/** Lets the browser's address follow the route in front, and its Back deliver a back press. */
export function connectAddressBar(
  services: Services,
  navigation: { isReady(): boolean; getCurrentRoute(): { name: string } | undefined },
): () => void {
  return services.address.connect({
    currentRoute: () =>
      navigation.isReady() ? (navigation.getCurrentRoute()?.name as RouteName) : undefined,
    pressBack: () => services.back.pressFromHistory(),
  });
}
