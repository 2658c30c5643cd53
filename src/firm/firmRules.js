// What a firm file may say and what it leaves to defaults. Plain CommonJS without imports: the app (through
// Metro), Expo's config loader, the image script and the tests all load this one file as it is.

/** Today's brand colours, for a firm file that names none. */
const DEFAULT_COLORS = { accent: '#dd2622', statusBar: '#51525d' };

/** Launchers cut a longer name under the icon. */
const SHORT_NAME_MAX = 12;

const COLOR = /^#[0-9a-f]{6}$/i;

/** EAS names a project by a UUID, and an owner (an Expo account or organisation) by its user name. */
const EAS_PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EAS_OWNER = /^[a-z0-9][a-z0-9_-]*$/i;

/** The leading words of the name that fit under an icon, without a dangling joiner ("Harbour & Co"). */
function shortNameFor(displayName) {
  const name = displayName.trim();
  if (name.length <= SHORT_NAME_MAX) return name;
  let fitted = '';
  for (const word of name.split(/\s+/)) {
    const next = fitted ? `${fitted} ${word}` : word;
    if (next.length > SHORT_NAME_MAX) break;
    fitted = next;
  }
  fitted = fitted.replace(/[\s&+,.:;-]+$/, '');
  return fitted || name.slice(0, SHORT_NAME_MAX).trim();
}

/** The firm as the build uses it: the file with every optional value filled in. */
function withDefaults(file) {
  return {
    ...file,
    shortName: file.shortName ?? shortNameFor(file.displayName),
    colors: { ...DEFAULT_COLORS, ...file.colors },
    monochromeLogo: file.monochromeLogo ?? null,
    easProjectId: file.easProjectId ?? null,
    easOwner: file.easOwner ?? null,
  };
}

const isText = (value) => typeof value === 'string' && value.trim() !== '';

/** Each field of the file that a build cannot use, named by its path in the file. */
function firmProblems(file) {
  if (file === null || typeof file !== 'object') return ['the file must hold one JSON object'];
  const problems = [];
  const at = (path) => path.split('.').reduce((value, key) => (value == null ? undefined : value[key]), file);
  const text = [
    'displayName',
    'ios.bundleIdentifier',
    'ios.storeAppId',
    'android.package',
    'android.storeAppId',
    'portal.siteUrl',
    'portal.secondaryApiUrl',
    'websiteUrl',
    'phones.dashboard',
    'phones.menu',
    'phones.enquiryText',
    'phones.enquiryCall',
    'phones.documentRequestCall',
  ];
  for (const path of text) if (!isText(at(path))) problems.push(`${path} must be a non-empty text`);
  for (const path of ['logo', 'monochromeLogo', 'android.googleServicesFile']) {
    const value = at(path);
    if (value != null && !isText(value)) problems.push(`${path} must be a project-relative path or null`);
  }
  if (
    file.easProjectId != null &&
    !(typeof file.easProjectId === 'string' && EAS_PROJECT_ID.test(file.easProjectId))
  )
    problems.push('easProjectId must be the EAS project id (a UUID, as `eas init` prints it) or null');
  if (file.easOwner != null && !(typeof file.easOwner === 'string' && EAS_OWNER.test(file.easOwner)))
    problems.push("easOwner must be the Expo account or organisation's user name or null");
  if (file.shortName !== undefined) {
    if (!isText(file.shortName) || file.shortName.length > SHORT_NAME_MAX)
      problems.push(`shortName must be a text of 1 to ${SHORT_NAME_MAX} characters`);
  }
  if (file.colors !== undefined) {
    if (file.colors === null || typeof file.colors !== 'object') problems.push('colors must be an object');
    else
      for (const [name, value] of Object.entries(file.colors)) {
        if (!(name in DEFAULT_COLORS)) problems.push(`colors.${name} is not a colour the app uses`);
        else if (typeof value !== 'string' || !COLOR.test(value))
          problems.push(`colors.${name} must be a colour like #dd2622`);
      }
  }
  return problems;
}

// Documentation and test domains (RFC 2606, RFC 6761) and this machine.
const PLACEHOLDER_HOST =
  /(^|\.)(example\.(com|org|net)|example|test|invalid|localhost)$|^127(\.\d{1,3}){3}$|^\[::1\]$|^0\.0\.0\.0$/i;

/**
 * The addresses a store build would ship that reach nobody's portal: a placeholder or loopback host, or no
 * HTTPS. Each is named by its setting, so the message says what to edit.
 */
function storeBuildProblems(addresses) {
  const problems = [];
  for (const { setting, address } of addresses) {
    let url;
    try {
      url = new URL(address);
    } catch {
      problems.push(`${setting} is not an address: ${JSON.stringify(address)}`);
      continue;
    }
    if (PLACEHOLDER_HOST.test(url.hostname))
      problems.push(`${setting} is ${address}, a placeholder or this machine: set the firm's own address`);
    else if (url.protocol !== 'https:') problems.push(`${setting} is ${address}: a store build needs HTTPS`);
  }
  return problems;
}

module.exports = {
  DEFAULT_COLORS,
  SHORT_NAME_MAX,
  shortNameFor,
  withDefaults,
  firmProblems,
  storeBuildProblems,
};
