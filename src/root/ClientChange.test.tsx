/*
 * Runs two sign-ins through one rendered app and checks that nothing the first client left unsaved
 * reaches the second. The fake portal's two login answers decide who each sign-in yields, so every
 * test must sign Sam in first. Sam's unsaved name, photo and signature are put in place before
 * logout, and the checks then read the next client's profile form and, in one test, the parts of
 * the upload.
 */
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent } from '@testing-library/react-native';

import { pendingCount } from '../testing/fixtures';
import { sentParts } from '../testing/profileFakes';
import { renderApp, settle, type RenderedApp } from '../testing/renderApp';

/** A client with nothing of the profile on file: the sign-in leads to profile settings. */
const SAM = {
  token: 'tok-sam',
  email: 'sam@example.com',
  phone_no: '0498765432',
  user_id: 21,
  security_question: null,
  security_question_id: null,
  signature: '',
  name: '',
  user_image: '',
  answer: null,
};

/**
 * Her profile is complete, so her sign-in lands on the dashboard, where Sam's empty one leads to
 * profile settings.
 */
const OLIVIA = {
  token: 'tok-olivia',
  email: 'olivia@example.com',
  phone_no: '0412345678',
  user_id: 7,
  security_question: 'Name of your first pet?',
  security_question_id: 1,
  signature: 'https://portal.test/sig/7.png',
  name: 'Olivia Bennett',
  user_image: 'https://portal.test/img/7.jpg',
  answer: 'Biscuit',
};

const QUESTIONS = {
  status_code: 1,
  Security_Questions: [{ sec_que_id: 1, sec_que: 'Name of your first pet?' }],
};
const HIDDEN = { includeHiddenElements: true };

async function signIn(app: RenderedApp, email: string) {
  await app.type('Email or Mobile Number', email);
  await app.type('Password', 'Demo#2025');
  await app.press('LOGIN');
  await settle();
}

async function fromMenu(app: RenderedApp, row: string) {
  await act(async () => app.navigationRef.dispatch(DrawerActions.openDrawer()));
  await settle();
  await fireEvent.press(app.screen.getByLabelText(row, HIDDEN));
  await settle();
}

/**
 * `second` is the record the second login answers with; passing SAM makes the same client return.
 */
async function start(second: object = OLIVIA) {
  return renderApp({
    portal: {
      '/login': [
        { status_code: 1, data: [SAM] },
        { status_code: 1, data: [second] },
      ],
      '/security_question': QUESTIONS,
      '/update_profile': { status: 1, user_image: OLIVIA.user_image, user_signature: OLIVIA.signature },
      '/pending_doc': pendingCount(),
    },
  });
}

/** Sam types a name, picks a photo and draws a signature, then logs out without saving any of it. */
async function samWorksAndLeaves(app: RenderedApp) {
  await signIn(app, SAM.email);
  expect(app.route()).toBe('ProfileSetting');
  // Queued before the press, so the picker has a photo to hand over.
  app.profile.photoPicks.push({ uri: 'file:///cache/sam.jpg', type: 'image/jpeg', fileName: 'sam.jpg' });
  await app.press('Upload photo');
  await app.type('Enter Name', 'Sam New');
  await app.press('SIGNATURE');
  app.profile.signature.drawn = true;
  await app.press('Save');
  // Proves the typed name is still held just before logout; without this the later checks could
  // pass with nothing to drop.
  expect(app.route()).toBe('ProfileSetting');
  expect(app.screen.getByLabelText('Enter Name').props.value).toBe('Sam New');
  await fromMenu(app, 'Logout');
  expect(app.route()).toBe('Login');
}

describe('one client after another on the same phone', () => {
  it('shows the next client only their own profile, and their upload carries only theirs', async () => {
    const app = await start();
    await samWorksAndLeaves(app);

    await signIn(app, OLIVIA.email);
    expect(app.route()).toBe('DrawerDashboard');
    await fromMenu(app, 'Profile Settings');
    expect(app.route()).toBe('ProfileSetting');
    expect(app.screen.getByLabelText('Enter Name').props.value).toBe('Olivia Bennett');
    expect(app.screen.getByLabelText('Signature').props.source).toEqual({ uri: OLIVIA.signature });

    await app.press('SUBMIT');
    const parts = await sentParts(app.portal.last('/update_profile'));
    // Ignoring case lets one pattern catch both "Sam New" and "sam.jpg" anywhere in the parts.
    expect(JSON.stringify(parts)).not.toMatch(/sam|signature-1/i);
    // Other parts may be present, in any order; the numeric id 7 is expected as text.
    expect(parts).toEqual(
      expect.arrayContaining([
        ['id', '7'],
        ['name', 'Olivia Bennett'],
        ['email', 'olivia@example.com'],
      ]),
    );
  });

  it('drops what a client left unsaved at logout, even when the same client signs in next', async () => {
    // SAM's record has an empty name, so "Sam New" could reappear only from leftover state.
    const app = await start(SAM);
    await samWorksAndLeaves(app);

    await signIn(app, SAM.email);
    expect(app.route()).toBe('ProfileSetting');
    expect(app.screen.getByLabelText('Enter Name').props.value).toBe('');
  });
});
