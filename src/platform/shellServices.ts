/** The platform services of the push service, the web view and app state: sign-in, dashboard, side menu, website. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area's adapters land
export interface ShellServices {}
