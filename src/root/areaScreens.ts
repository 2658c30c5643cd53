/** The screens of the document, profile, request and sending areas; the web build loads each area on first use. */
export { documentScreens } from '../documents/screens';
export { profileScreens } from '../profile/screens';
export { requestScreens } from '../requests/screens';
export { sendingScreens } from '../sending/screens';
