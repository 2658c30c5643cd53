/** What routes need to know of the server's settings. */
export interface RouteSettings {
  publicUrl?: string;
}
