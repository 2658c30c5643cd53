import { settle, type RenderedApp } from './renderApp';

/** The portal's record of a successful sign-in (Olivia's, unless `more` says otherwise). */
export function loginRecord(more: Record<string, unknown> = {}) {
  return {
    token: 'tok-1',
    email: 'olivia@example.com',
    phone_no: '0412345678',
    user_id: 7,
    security_question: 'Name of your first pet?',
    security_question_id: 3,
    signature: 'https://portal.test/files/sig.png',
    name: 'Olivia Bennett',
    user_image: 'https://portal.test/files/me.png',
    answer: 'Biscuit',
    ...more,
  };
}

/** Types the sign-in on the login screen in front, presses LOGIN and lets what follows finish. */
export async function signIn(app: RenderedApp, email: string, password: string): Promise<void> {
  await app.type('Email or Mobile Number', email);
  await app.type('Password', password);
  await app.press('LOGIN');
  await settle();
}
