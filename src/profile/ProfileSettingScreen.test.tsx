/*
 * Runs the profile settings form through the app with fake photo, picker and signature services
 * and a scripted portal. openProfile opens the form for a client with nothing on file; small
 * helpers then pick a photo, type the fields, draw a signature or choose a picture. The tests
 * follow what goes into '/update_profile', what is written to the store before and after the
 * answer, and which route comes next. A helper that feeds a fake's queue pushes before it presses,
 * as the press is what asks for the entry.
 */
import { tap } from '../testing/documentFixtures';
import { sentParts } from '../testing/profileFakes';
import { renderApp, type AppSetup, type RenderedApp } from '../testing/renderApp';
import { routeProbes } from '../testing/routeProbes';

/**
 * Two ids are numbers and one is text, so the form meets both; either way the request and the
 * store carry text such as '1' or '3'.
 */
const QUESTIONS = {
  status_code: 1,
  Security_Questions: [
    { sec_que_id: 1, sec_que: 'Name of your first pet?' },
    { sec_que_id: 2, sec_que: 'Town you were born in?' },
    { sec_que_id: '3', sec_que: 'Your first school?' },
  ],
};

/** A client just signed in with nothing of the profile on file. */
const NEW_CLIENT = {
  UserToken: 'tok-7',
  UserID: '7',
  UserName: '',
  UserEmail: 'ann@example.com',
  UserMobileNo: '0400111222',
  signaturepath: '',
  securityquestion: '',
  QuestionID: '',
  securityans: '',
  ProfilePhoto: '',
};

const PHOTO = { uri: 'file:///cache/photo-1.jpg', type: 'image/jpeg', fileName: 'photo-1.jpg' };
/**
 * An answer that counts as success: status 1 and both addresses as text. Some failure cases reuse
 * it with a single point changed.
 */
const UPLOADED = {
  status: 1,
  user_image: 'https://portal.test/img/7.jpg',
  user_signature: 'https://portal.test/sig/7.png',
};

/**
 * The setup's own store and portal entries are spread last, so a test can override single values
 * and keep the rest of the new client and the default answers.
 */
async function openProfile(setup: AppSetup = {}) {
  const app = await renderApp({
    ...setup,
    store: { ...NEW_CLIENT, ...setup.store },
    portal: { '/security_question': QUESTIONS, '/update_profile': UPLOADED, ...setup.portal },
    // The dashboard's own start check is not under test here: its routes only show where the form led.
    screens: routeProbes('Home', 'DrawerDashboard'),
  });
  await app.goTo('ProfileSetting');
  return app;
}

/** Opens the capture from the form, draws and saves. */
async function drawSignature(app: RenderedApp) {
  await app.press('SIGNATURE');
  expect(app.route()).toBe('SignatureScreen');
  // Marks the fake capture as drawn on before Save is pressed; the route check below then confirms
  // the return to the form.
  app.profile.signature.drawn = true;
  await app.press('Save');
  expect(app.route()).toBe('ProfileSetting');
}

/**
 * The first press opens the list and the second picks a row by its text, so the question must be
 * one of those in QUESTIONS.
 */
async function choose(app: RenderedApp, question: string) {
  await app.press('Security Question');
  await app.press(question);
}

async function pickPhoto(app: RenderedApp, photo = PHOTO) {
  // Queued before the press, since pressing is what asks for the photo.
  app.profile.photoPicks.push(photo);
  await app.press('Upload photo');
}

async function pickFromLibrary(app: RenderedApp, path: string, mime: string) {
  // The answer has to be waiting before the library entry is pressed; UPLOAD comes in between
  // because it opens the dialog that holds the entry.
  app.profile.pickerAnswers.push({ path, mime, width: 300, height: 300 });
  await app.press('UPLOAD');
  await app.press('Choose From Library...');
}

/** Everything a valid form needs but the signature. */
async function fillForm(app: RenderedApp) {
  // Leaves the security question at its preselected first row, so a request after this carries
  // question 1.
  await pickPhoto(app);
  await app.type('Enter Name', 'Ann Lee');
  await app.type('Answer', 'Rex');
}

const thumbnail = (app: RenderedApp) => app.screen.getByLabelText('Signature');
/**
 * The style may be nested, so it is turned into text and searched for the quarter turn that a
 * drawn signature gets and a stored or photographed one doesn't.
 */
const turned = (app: RenderedApp) => JSON.stringify(thumbnail(app).props.style).includes('"rotate":"-90deg"');

describe('profile settings', () => {
  it('with a signature on file, both signature buttons only toast for 2 seconds and the stored image shows upright', async () => {
    const app = await openProfile({ store: { signaturepath: 'https://portal.test/sig/7.png' } });
    await app.press('UPLOAD');
    await app.press('SIGNATURE');
    // Neither press may open the capture or the dialog, so the route and the dialog's title are
    // checked besides the toasts.
    expect(app.route()).toBe('ProfileSetting');
    expect(app.screen.queryByText('Select a Photo')).toBeNull();
    expect(app.services.toasts.history.map((toast) => [toast.message, toast.durationMs])).toEqual([
      ['Signature already upload..!!', 2000],
      ['Signature already upload..!!', 2000],
    ]);
    expect(thumbnail(app).props.source).toEqual({ uri: 'https://portal.test/sig/7.png' });
    expect(turned(app)).toBe(false);
  });

  it('uploads the drawn signature with status 1, then writes the answer and opens Home', async () => {
    const app = await openProfile();
    await fillForm(app);
    await drawSignature(app);
    expect(turned(app)).toBe(true);
    // The thumbnail shows the drawing as image data, while the request below carries it as a file
    // from the signatures folder.
    expect(thumbnail(app).props.source).toEqual({ uri: 'data:image/png;base64,iVBORw0KGgo' });

    await app.press('SUBMIT');
    const sent = app.portal.last('/update_profile');
    expect(sent?.method).toBe('POST');
    expect(sent?.headers).toEqual({ 'Content-Type': 'multipart/form-data', Authorization: 'Bearer tok-7' });
    // Compares the whole list, so the order of the parts counts too: signature and status lead,
    // the photo comes last. The 7 in signature7.png matches the user id.
    expect(await sentParts(sent)).toEqual([
      [
        'user_signature',
        {
          file: 'file:///data/app/files/signatures/signature-1.png',
          name: 'signature7.png',
          type: 'image/png',
        },
      ],
      ['status', '1'],
      ['id', '7'],
      ['name', 'Ann Lee'],
      ['email', 'ann@example.com'],
      ['phone_no', '0400111222'],
      ['security_question', '1'],
      ['answer', 'Rex'],
      ['user_image', { file: PHOTO.uri, name: 'photo-1.jpg', type: 'image/jpeg' }],
    ]);
    expect(app.route()).toBe('Home');
    // After success the store holds the portal's two addresses, which replace the local ones
    // written before the upload.
    expect(app.stored('ProfilePhoto')).toBe(UPLOADED.user_image);
    expect(app.stored('signaturepath')).toBe(UPLOADED.user_signature);
    expect(app.stored('QuestionID')).toBe('1');
    expect(app.stored('UserName')).toBe('Ann Lee');
    expect(app.stored('securityquestion')).toBe('Name of your first pet?');
    expect(app.stored('securityans')).toBe('Rex');
  });

  it('sends the drawn signature although a picture was chosen after it', async () => {
    const app = await openProfile();
    await fillForm(app);
    await drawSignature(app);
    await pickFromLibrary(app, 'file:///cache/scan.jpg', 'image/jpeg');
    // The thumbnail follows the latest choice, while the request below still carries the drawing,
    // with status 1.
    expect(thumbnail(app).props.source).toEqual({ uri: 'file:///cache/scan.jpg' });
    expect(app.profile.pickerCalls[0]).toMatchObject({
      method: 'openPicker',
      options: {
        cropping: true,
        width: 500,
        height: 500,
        compressMaxWidth: 300,
        compressQuality: 0.5,
        exif: true,
      },
    });

    await app.press('SUBMIT');
    const parts = await sentParts(app.portal.last('/update_profile'));
    expect(parts.slice(0, 2)).toEqual([
      [
        'user_signature',
        {
          file: 'file:///data/app/files/signatures/signature-1.png',
          name: 'signature7.png',
          type: 'image/png',
        },
      ],
      ['status', '1'],
    ]);
  });

  // The chosen path has no extension, so the name comes from the mime type and the user id:
  // image/jpeg with id 7 gives signature7.jpg. The heic row gets an empty name but is sent all the
  // same. Status 0 goes with a chosen picture where a drawing has 1.
  it.each([
    ['image/jpeg', 'signature7.jpg'],
    ['image/png', 'signature7.png'],
    ['image/heic', ''],
  ])('names a chosen %s picture %j and sends it with status 0', async (mime, name) => {
    const app = await openProfile();
    await fillForm(app);
    await pickFromLibrary(app, 'file:///cache/scan', mime);
    // The dialog only forwards the press, so the form has to close it once an entry is chosen.
    expect(app.screen.queryByText('Select a Photo')).toBeNull();
    await app.press('SUBMIT');
    const parts = await sentParts(app.portal.last('/update_profile'));
    expect(parts.slice(0, 3)).toEqual([
      ['user_signature', { file: 'file:///cache/scan', name, type: mime }],
      ['status', '0'],
      ['id', '7'],
    ]);
  });

  it('takes a signature photo with the camera in a 140 x 80 crop box', async () => {
    const app = await openProfile();
    app.profile.pickerAnswers.push({
      path: 'file:///cache/cam.jpg',
      mime: 'image/jpeg',
      width: 140,
      height: 80,
    });
    await app.press('UPLOAD');
    await app.press('Take Photo...');
    expect(app.screen.queryByText('Select a Photo')).toBeNull();
    expect(app.profile.pickerCalls).toEqual([
      {
        method: 'openCamera',
        options: expect.objectContaining({
          media: 'photo',
          cropping: true,
          width: 140,
          height: 80,
          compressMaxHeight: 300,
        }),
      },
    ]);
    expect(thumbnail(app).props.source).toEqual({ uri: 'file:///cache/cam.jpg' });
    expect(turned(app)).toBe(false);
  });

  it('shows all four messages at once and sends nothing when the form is empty', async () => {
    const app = await openProfile();
    await app.press('SUBMIT');
    for (const message of [
      'Profile Image is required..!!',
      'Name is required..!!',
      'Security Ans is required..!!',
      'Signature is required..!!',
    ]) {
      // All four are looked up after a single press, so the checks can't stop at the first empty
      // field.
      expect(app.screen.getByText(message)).toBeTruthy();
    }
    expect(app.portal.to('/update_profile')).toHaveLength(0);
    // The store keeps its starting name, which shows that the checks come before the write.
    expect(app.stored('UserName')).toBe('');

    await fillForm(app);
    await drawSignature(app);
    // A refusing answer keeps the app on the form, so the message missing below is due to passed
    // checks and not to a move to Home.
    app.portal.script('/update_profile', { status: 0 });
    await app.press('SUBMIT');
    expect(app.screen.queryByText('Name is required..!!')).toBeNull();
  });

  it('with a question on file, shows the reset link instead of the question block and keeps the stored question', async () => {
    const app = await openProfile({
      store: {
        securityquestion: 'Your first school?',
        QuestionID: '3',
        securityans: 'Hill',
        UserName: 'Ann',
      },
    });
    expect(app.screen.queryByLabelText('Security Question')).toBeNull();
    expect(app.screen.queryByLabelText('Answer')).toBeNull();
    expect(app.screen.getByLabelText('Forgot Security Question')).toBeTruthy();

    // Name and answer aren't typed here: they come from the store, so a photo and a drawing
    // complete the form.
    await pickPhoto(app);
    await drawSignature(app);
    await app.press('SUBMIT');
    const parts = await sentParts(app.portal.last('/update_profile'));
    expect(parts).toContainEqual(['security_question', '3']);
    expect(parts).toContainEqual(['answer', 'Hill']);
    expect(app.stored('securityquestion')).toBe('Your first school?');
  });

  it('turns the chosen row into the question at that position', async () => {
    const app = await openProfile();
    await fillForm(app);
    await drawSignature(app);
    // Picks the third row, position 2 counted from zero. Both the id '3' and the question text
    // stored below must come from that row.
    await choose(app, 'Your first school?');
    await app.press('SUBMIT');
    expect(await sentParts(app.portal.last('/update_profile'))).toContainEqual(['security_question', '3']);
    expect(app.stored('securityquestion')).toBe('Your first school?');
    expect(app.stored('QuestionID')).toBe('3');
  });

  it('back from the capture, fills the form from the carried profile rather than the store', async () => {
    // Stored and typed values differ, so the fields reveal which source won after the return from
    // the capture.
    const app = await openProfile({ store: { UserName: 'Stored Name', securityans: 'stored answer' } });
    await pickPhoto(app);
    await app.type('Enter Name', 'Typed Name');
    await app.type('Answer', 'typed answer');
    await choose(app, 'Town you were born in?');
    await drawSignature(app);

    expect(app.screen.getByLabelText('Enter Name').props.value).toBe('Typed Name');
    expect(app.screen.getByLabelText('Answer').props.value).toBe('typed answer');
    expect(app.screen.getByLabelText('Profile photo').props.source).toEqual({ uri: PHOTO.uri });
    expect(app.screen.getByLabelText('Security Question')).toHaveTextContent('Town you were born in?');
    // Submitting shows that the carried question and photo reach the request and not just the
    // display.
    await app.press('SUBMIT');
    const parts = await sentParts(app.portal.last('/update_profile'));
    expect(parts).toContainEqual(['security_question', '2']);
    expect(parts).toContainEqual([
      'user_image',
      { file: PHOTO.uri, name: 'photo-1.jpg', type: 'image/jpeg' },
    ]);
  });

  it('a later opening without parameters sends the held drawing and photo again', async () => {
    // The 500 answer keeps the first attempt from completing, so the form can be left, opened
    // again and sent a second time.
    const app = await openProfile({ portal: { '/update_profile': { $status: 500, $json: UPLOADED } } });
    await fillForm(app);
    await drawSignature(app);
    await app.press('SUBMIT');
    await app.goTo('DrawerDashboard');
    await app.goTo('ProfileSetting');

    // The name survives because the first SUBMIT wrote it to the store before sending.
    expect(app.screen.getByLabelText('Enter Name').props.value).toBe('Ann Lee');
    await app.press('SUBMIT');
    const requests = app.portal.to('/update_profile');
    expect(requests).toHaveLength(2);
    // Comparing the two requests part by part shows that drawing, photo and texts all went out
    // again unchanged.
    expect(await sentParts(requests[1])).toEqual(await sentParts(requests[0]));
  });

  // Success needs HTTP 200, status 1 and both addresses as text, all together. The first row
  // carries a body that would otherwise pass, so there the HTTP status alone decides.
  it.each([
    ['an HTTP status other than 200', { $status: 500, $json: UPLOADED }],
    ['a status other than 1', { status: 0, user_image: 'x', user_signature: 'y' }],
    ['a body that is not JSON', { $raw: '<html>' }],
    ['a picture address that is not text', { ...UPLOADED, user_image: { url: 'x' } }],
    ['a signature address that is not text', { ...UPLOADED, user_signature: 42 }],
  ])(
    'after %s, stays without a message and keeps the write made before the upload',
    async (_case, answer) => {
      const app = await openProfile({ portal: { '/update_profile': answer } });
      await fillForm(app);
      await drawSignature(app);
      await app.press('SUBMIT');
      expect(app.route()).toBe('ProfileSetting');
      expect(app.alertShown()).toBeUndefined();
      // The overlay has to go after a failure as well, or the form would stay covered.
      expect(app.screen.queryByTestId('loading-overlay')).toBeNull();
      expect(app.stored('UserName')).toBe('Ann Lee');
      // Still the local photo path, and below it the drawing's data; the portal's addresses take
      // their place only after an accepted answer.
      expect(app.stored('ProfilePhoto')).toBe(PHOTO.uri);
      expect(app.stored('signaturepath')).toBe('data:image/png;base64,iVBORw0KGgo');
      expect(app.stored('securityans')).toBe('Rex');
    },
  );

  it('offline, writes the form to the store and alerts without sending', async () => {
    const app = await openProfile();
    await fillForm(app);
    await drawSignature(app);
    // Cut only now, so the form opens and loads its questions online and the loss affects the
    // submit alone.
    app.connectivity.set(false);
    await app.press('SUBMIT');
    // This text ends in a blank, unlike the offline alert of the change password form.
    expect(app.alertShown()).toBe('Please Check Your Internet Connection..!! ');
    expect(app.portal.to('/update_profile')).toHaveLength(0);
    expect(app.stored('UserName')).toBe('Ann Lee');
  });

  it('asks for the question list with the stored token and preselects the first question', async () => {
    const app = await openProfile();
    expect(app.portal.last('/security_question')).toMatchObject({
      method: 'GET',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-7',
      },
    });
    // Nothing has been chosen yet, so this is the default that fillForm relies on.
    expect(app.screen.getByLabelText('Security Question')).toHaveTextContent('Name of your first pet?');
  });

  it('sends the stored token as it stands, the empty text too', async () => {
    const app = await renderApp({
      store: { UserToken: '', UserID: '7' },
      portal: { '/security_question': QUESTIONS },
    });
    await app.goTo('ProfileSetting');
    expect(app.portal.last('/security_question')?.headers.Authorization).toBe('Bearer ');
  });

  // The portal answers with the text '1' here and with the number in the dialog table below; both
  // bring up the notice.
  it('asks for a question reset after confirmation and shows the e-mail notice on status 1', async () => {
    const app = await openProfile({
      store: { securityquestion: 'Your first school?', QuestionID: '3' },
      portal: { '/forgot_security_question': { status: '1' } },
    });
    await app.press('Forgot Security Question');
    expect(app.screen.getByText('Are you sure reset Security question?')).toBeTruthy();
    await app.press('Cancel');
    // Cancel must end the first round without a request; the second round confirms with OK.
    expect(app.portal.to('/forgot_security_question')).toHaveLength(0);

    await app.press('Forgot Security Question');
    await app.press('OK');
    expect(app.portal.last('/forgot_security_question')).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'Bearer tok-7', Accept: 'application/json' },
      body: { user_id: '7' },
    });
    expect(app.screen.getByText('Please Check your email for security question..!!')).toBeTruthy();
    // Back is spent on the notice and leaves the form open beneath it.
    await app.pressBack();
    expect(app.screen.queryByText('Please Check your email for security question..!!')).toBeNull();
    expect(app.route()).toBe('ProfileSetting');
    // Asking for a reset doesn't touch the question on file in the store.
    expect(app.stored('securityquestion')).toBe('Your first school?');
  });

  // Of these dialogs only the upload one sets closeOnBackdrop; the two messages wait for a button
  // or the back button.
  it.each([
    { dialog: 'the signature upload dialog', open: ['UPLOAD'], text: 'Select a Photo', closesBeside: true },
    {
      dialog: 'the forgot-question confirmation',
      open: ['Forgot Security Question'],
      text: 'Are you sure reset Security question?',
      closesBeside: false,
    },
    {
      dialog: 'the e-mail notice',
      open: ['Forgot Security Question', 'OK'],
      text: 'Please Check your email for security question..!!',
      closesBeside: false,
    },
  ])('a tap beside $dialog closes it: $closesBeside', async ({ open, text, closesBeside }) => {
    // One setup serves all rows: the stored question brings up the reset link, and with no
    // signature on file UPLOAD opens its dialog instead of a toast.
    const app = await openProfile({
      store: { securityquestion: 'Your first school?', QuestionID: '3' },
      portal: { '/forgot_security_question': { status: 1 } },
    });
    // Pressed in turn, because OK appears only once the confirmation is open.
    for (const label of open) await app.press(label);
    expect(app.screen.getByText(text)).toBeTruthy();
    await tap(app.screen.getByTestId('dialog-backdrop'));
    // queryByText gives null once the dialog is gone, so the left side is true exactly when the
    // tap closed it.
    expect(app.screen.queryByText(text) === null).toBe(closesBeside);
  });

  it('closes an open dialog with the back button, and otherwise goes back to DrawerDashboard', async () => {
    const app = await openProfile();
    await app.press('UPLOAD');
    expect(app.screen.getByText('Select a Photo')).toBeTruthy();
    await app.pressBack();
    expect(app.screen.queryByText('Select a Photo')).toBeNull();
    expect(app.route()).toBe('ProfileSetting');
    // With no dialog left to close, the same button now leaves the form.
    await app.pressBack();
    expect(app.route()).toBe('DrawerDashboard');
  });
});
