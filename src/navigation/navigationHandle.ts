import {
  CommonActions,
  DrawerActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { NavigateArgs, ParamsOf } from './routeParams';
import { isStackOnly, type RouteName } from './routes';

/**
 * The operations of the navigation graph that screens rely on, and nothing else of the framework. `R` is the
 * route (or routes) whose parameters the holder may read; `never` for holders that read none.
 */
export interface NavigationHandle<R extends RouteName = never> {
  navigate<T extends RouteName>(...args: NavigateArgs<T>): void;
  /** Makes the route the only one, drawn at once: no history to go back to, and no slide on the way. */
  reset<T extends RouteName>(...args: NavigateArgs<T>): void;
  /** One parameter of the navigation that showed the screen; undefined when it was not passed. */
  getParam<K extends keyof ParamsOf<R>>(name: K): ParamsOf<R>[K] | undefined;
  goBack(): void;
  openDrawer(): void;
  closeDrawer(): void;
}

/** Builds a handle over a React Navigation object, hiding how the stack sits inside the drawer. */
export function createNavigationHandle<R extends RouteName = never>(
  navigation: NavigationProp<ParamListBase>,
  params: object | undefined,
): NavigationHandle<R> {
  return {
    navigate(route, routeParams?: object) {
      // A stack route already in the stack is gone back to rather than stacked a second time.
      if (isStackOnly(route))
        navigation.navigate('Mainscreen', { screen: route, params: routeParams, pop: true });
      else navigation.navigate(route as string, routeParams);
    },
    reset(route, routeParams?: object) {
      // Routes without keys get new ones: the drawer's first route is mounted afresh with its stack already
      // holding the route, so no card slides in over the screen that was there.
      const only = isStackOnly(route)
        ? { name: 'Mainscreen', state: { index: 0, routes: [{ name: route, params: routeParams }] } }
        : { name: route as string, params: routeParams };
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [only] }));
    },
    getParam(name) {
      return (params as Partial<ParamsOf<R>> | undefined)?.[name];
    },
    goBack() {
      if (navigation.canGoBack()) navigation.goBack();
    },
    openDrawer() {
      navigation.dispatch(DrawerActions.openDrawer());
    },
    closeDrawer() {
      navigation.dispatch(DrawerActions.closeDrawer());
    },
  };
}

/** The handle of the screen being drawn. */
export function useNavigationHandle<R extends RouteName>(): NavigationHandle<R> {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = useRoute().params;
  return useMemo(() => createNavigationHandle<R>(navigation, params), [navigation, params]);
}
