/** Texts that several screens show, letter for letter. */

export const NO_CONNECTION = 'Please Check Your Internet Connection..!! ';
/** The change-password screen's wording, without the trailing blank. */
export const NO_CONNECTION_TRIMMED = 'Please Check Your Internet Connection..!!';
export const SOMETHING_WRONG = 'Something went to wrong';
