import {
  DrawerActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

import { isStackOnly, type RouteName, type RouteParams } from './routes';

/** The operations of the navigation graph that screens rely on, and nothing else of the framework. */
export interface NavigationHandle {
  navigate(route: RouteName, params?: RouteParams): void;
  /** One parameter of the navigation that showed the screen; undefined when it was not passed. */
  getParam<T = unknown>(name: string): T | undefined;
  goBack(): void;
  openDrawer(): void;
  closeDrawer(): void;
}

/** Builds a handle over a React Navigation object, hiding how the stack sits inside the drawer. */
export function createNavigationHandle(
  navigation: NavigationProp<ParamListBase>,
  params: RouteParams | undefined,
): NavigationHandle {
  return {
    navigate(route, routeParams) {
      // A stack route already in the stack is gone back to rather than stacked a second time.
      if (isStackOnly(route))
        navigation.navigate('Mainscreen', { screen: route, params: routeParams, pop: true });
      else navigation.navigate(route, routeParams);
    },
    getParam<T>(name: string) {
      return params?.[name] as T | undefined;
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
export function useNavigationHandle(): NavigationHandle {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const params = route.params as RouteParams | undefined;
  return useMemo(() => createNavigationHandle(navigation, params), [navigation, params]);
}
