/*
 * Opens the security question setup and the terms agreement through the app's navigation, and
 * checks where their buttons lead and that entries don't survive a return. To test the latter, a
 * field is filled or the box ticked, the screen is left and opened again, and the control is read
 * once more.
 */
import { pendingCount, signedIn } from '../testing/fixtures';
import { renderApp } from '../testing/renderApp';

const PENDING = { '/pending_doc': pendingCount() };

describe('security question setup', () => {
  it('starts with an empty answer at every opening; CONTINUE goes Home and the arrow to change password', async () => {
    const app = await renderApp({ store: signedIn(), portal: PENDING });
    await app.goTo('SecurityQuestion');
    expect(app.screen.getByText('What Was the name of your first pet?')).toBeTruthy();
    await app.type('Answer', 'Rex');
    await app.press('Back');
    expect(app.route()).toBe('ChangePassword');
    await app.goTo('SecurityQuestion');
    // 'Rex' was typed before leaving, so the empty value shows that the answer isn't carried over.
    expect(app.screen.getByLabelText('Answer').props.value).toBe('');
    await app.press('CONTINUE');
    expect(app.route()).toBe('Home');
  });
});

describe('terms agreement', () => {
  it('shows the box unticked again at each opening and leads on to the approval confirmation', async () => {
    const app = await renderApp({ store: signedIn(), portal: PENDING });
    await app.goTo('TermsAgreement');
    // Looks the box up anew at each call, since the one found before leaving may no longer be on
    // screen after the return.
    const box = () => app.screen.getByLabelText('I agree to the Tearms and Conditions.');
    await app.press('I agree to the Tearms and Conditions.');
    expect(box()).toBeChecked();
    await app.goTo('DrawerDashboard');
    await app.goTo('TermsAgreement');
    expect(box()).not.toBeChecked();
    await app.press('SUBMIT');
    expect(app.route()).toBe('ApprovalConfirmation');
  });

  it('the arrow opens the document viewer without parameters', async () => {
    const app = await renderApp({ store: { UserToken: 't1' } });
    await app.goTo('TermsAgreement');
    await app.press('Back');
    expect(app.route()).toBe('ViewPdf');
    expect(app.params()).toBeUndefined();
  });
});
