import { Text } from 'react-native';

import type { ScreenTable } from '../navigation/ScreenProps';

/**
 * Stand-ins for the routes a screen leads to, so that a test sees where it arrived without the
 * screen there acting on its own.
 */
export function routeProbes(...routes: (keyof ScreenTable)[]): Partial<ScreenTable> {
  return Object.fromEntries(
    routes.map((route) => {
      function RouteProbe() {
        return <Text>{`${route} probe`}</Text>;
      }
      return [route, RouteProbe];
    }),
  );
}
