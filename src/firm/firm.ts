import file from '../../firm.json';

/**
 * The identity of the firm a build is made for, read from `firm.json` at the project's root. The same file
 * feeds `app.config.ts` (names and identifiers of the native projects) and the app's code (through Metro), so
 * a firm edits one file to make its own build.
 */
export interface Firm {
  /** The app's name under its icon, in its prompts and as the web page's title. */
  displayName: string;
  ios: { bundleIdentifier: string; storeAppId: string };
  android: { package: string; storeAppId: string };
  /** The portal the phone builds talk to; the web build takes its page's own origin instead. */
  portal: { siteUrl: string; secondaryApiUrl: string };
  /** The firm's website, opened from the side menu. */
  websiteUrl: string;
  phones: FirmPhones;
  /**
   * A square PNG (project-relative path) that `npm run images` draws the login logo, the icons and the
   * splash from; null keeps the drawn emblem.
   */
  logo: string | null;
}

/** The numbers shown and dialled, each where the app shows it; a shown text may differ from its number. */
export interface FirmPhones {
  /** The dashboard's call button: shown and dialled. */
  dashboard: string;
  /** The side menu's call bar: shown and dialled. */
  menu: string;
  /** The text of the enquiry screens' call bar. */
  enquiryText: string;
  /** What the general enquiry's call bar dials. */
  enquiryCall: string;
  /** What the document request's call bar dials. */
  documentRequestCall: string;
}

export const FIRM: Firm = file;
