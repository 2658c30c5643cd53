/** The screens of the document, profile and request areas; the web build loads each area on first use. */
export { documentScreens } from '../documents/screens';
export { profileScreens } from '../profile/screens';
export { requestScreens } from '../requests/screens';
