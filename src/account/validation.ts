/** The sign-in field's rules: an e-mail address, or a ten-digit mobile number grouped 3-3-4. */

const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

const MOBILE = /^\(?\d{3}\)?[-. ]?\d{3}[-. ]?\d{4}$/;

/** Blanks around the address are ignored for the test only. */
export function validateEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

/** Tested as typed: ten digits, the first three optionally in parentheses, each group optionally separated. */
export function mobilevalidate(text: string): boolean {
  return MOBILE.test(text);
}
