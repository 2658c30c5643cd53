import type { AddressBar, RoutePathTable } from '../services/addressBarTypes';

/** Phones have no address bar: nothing is held and nothing is shown. */
export function createAddressBar<Route extends string>(_table: RoutePathTable<Route>): AddressBar<Route> {
  return {
    takeStartRoute: () => undefined,
    connect: () => () => undefined,
    show: () => undefined,
  };
}
