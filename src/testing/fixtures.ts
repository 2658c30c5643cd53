/** A signed-in client whose profile is complete, so the dashboard keeps them. */
export const COMPLETE_PROFILE = {
  UserLogin: 'true',
  UserEmail: 'olivia@example.com',
  UserMobileNo: '0412345678',
  UserName: 'Olivia',
  securityquestion: 'Pet?',
  securityans: 'Biscuit',
  signaturepath: 'https://portal.test/files/sig.png',
  ProfilePhoto: 'https://portal.test/files/me.png',
  QuestionID: '3',
  UserToken: 't1',
  UserID: '7',
} as const;

/** A signed-in client's store: the complete profile, with the given keys changed or added. */
export function signedIn(more: Record<string, string> = {}): Record<string, string> {
  return { ...COMPLETE_PROFILE, ...more };
}

/** The pending count answer the dashboard asks for at every arrival. */
export const pendingCount = (pending_file: unknown = 0) => ({ status_code: 1, data: [{ pending_file }] });
