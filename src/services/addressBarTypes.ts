/** Which address each route shows, and which routes an address can open by itself. */
export interface RoutePathTable<Route extends string> {
  pathOf(route: Route): string;
  /** The route an address names, when it can be shown without the parameters a screen would hand it. */
  routeAt(path: string): Route | undefined;
}

/** What the address bar needs to hear from the app. */
export interface AddressSource<Route extends string> {
  /** The route in front, or undefined before navigation is ready. */
  currentRoute(): Route | undefined;
  /** Delivers one back press as the hardware button would; says whether the app had somewhere to go. */
  pressBack(): boolean;
}

/** The browser's address bar and history, kept in step with the app (does nothing on phones). */
export interface AddressBar<Route extends string> {
  /**
   * The route the address named when the page was opened, once: the dashboard's start check asks for it when
   * it keeps the client there. From this call on the address follows the app.
   */
  takeStartRoute(): Route | undefined;
  /** Starts following the app and the browser's Back; returns the disconnection. */
  connect(source: AddressSource<Route>): () => void;
  /** Shows the address of the route in front (after every navigation). */
  show(): void;
}
