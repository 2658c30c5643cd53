import file from '../../firm.json';
import { withDefaults } from './firmRules';

/**
 * The identity of the firm a build is made for, read from `firm.json` at the project's root (or the file
 * `FIRM_FILE` names, which Metro and Jest put in its place). The same file feeds `app.config.ts` (names and
 * identifiers of the native projects) and the app's code (through Metro), so a firm edits one file to make
 * its own build.
 */
export interface FirmFile {
  /** The app's name under its icon, in its prompts and as the web page's title. */
  displayName: string;
  /** The installed web app's name under its icon, 12 characters at most; the name's leading words by default. */
  shortName?: string;
  /** The brand colours; today's red accent and grey bar by default. */
  colors?: Partial<FirmColors>;
  ios: { bundleIdentifier: string; storeAppId: string };
  android: {
    package: string;
    storeAppId: string;
    /**
     * The firm's Firebase config (`google-services.json`, project-relative) that gives Android builds an FCM
     * device token; null: no token, and the portal cannot reach Android phones.
     */
    googleServicesFile: string | null;
  };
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
  /**
   * A square PNG whose shape (its alpha) becomes Android's themed icon; without it, the shape of `logo`, or
   * the drawn emblem's ink.
   */
  monochromeLogo?: string | null;
  /** The EAS project the builds belong to (`eas init` prints its id); null: EAS asks on the first build. */
  easProjectId?: string | null;
  /** The Expo account or organisation that owns the EAS project; null: the signed-in account. */
  easOwner?: string | null;
}

export interface FirmColors {
  /** Buttons, links and the emblem. */
  accent: string;
  /** Android's status bar and the browser's toolbar (the web page's theme colour). */
  statusBar: string;
}

/** The firm as a build uses it: every optional value of the file filled in. */
export interface Firm extends Omit<
  FirmFile,
  'shortName' | 'colors' | 'monochromeLogo' | 'easProjectId' | 'easOwner'
> {
  shortName: string;
  colors: FirmColors;
  monochromeLogo: string | null;
  easProjectId: string | null;
  easOwner: string | null;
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

export const FIRM: Firm = withDefaults(file);
