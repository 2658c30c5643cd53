import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useIsFocused, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useMemo, type ComponentType, type ReactNode } from 'react';

import { SideMenu } from '../shell/SideMenu';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { Metrics } from '../theme/Metrics';
import { createNavigationHandle, useNavigationHandle } from './navigationHandle';
import { DRAWER_ROUTES, STACK_ROUTES } from './routes';
import { SCREENS } from './screens';
import type { ScreenProps, ScreenTable } from './ScreenProps';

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

/** Hands a screen the navigation handle instead of the framework's objects; a render error stays in it. */
function withHandle(Screen: ComponentType<ScreenProps>) {
  function RouteScreen() {
    const navigation = useNavigationHandle();
    return (
      <ErrorBoundary onHome={() => navigation.navigate('Home')}>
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

export const stackScreenOptions = { headerShown: false, gestureEnabled: true } as const;

/** Locked closed: no swipe opens the drawer, only a screen's request does. */
export const drawerScreenOptions = {
  headerShown: false,
  swipeEnabled: false,
  drawerType: 'front',
  drawerStyle: { width: 0.75 * Metrics.WIDTH },
} as const;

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
  return <SideMenu navigation={handle} navigationState={state} />;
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
      screenOptions={drawerScreenOptions}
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
