/** The tie between the platform's back button and the app's back registry. */
export interface BackButtonConnection {
  /** Makes the registry the first to hear the next press (phones: after another listener was added). */
  bringToFront(): void;
  disconnect(): void;
}
