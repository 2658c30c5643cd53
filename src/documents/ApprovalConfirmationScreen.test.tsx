/*
 * Renders the app against a scripted portal and walks the approval confirmation from the
 * declaration, through the security answer, to the approval update. Each test opens the screen
 * with openConfirmation, which signs a client in and supplies the default replies. The tests then
 * press and type by label, and check the requests the portal received, the texts on screen and the
 * open route. Replies are scripted by path, so one test can accept the answer while another
 * refuses it or the update.
 */
import { renderApp } from '../testing/renderApp';
import type { Script } from '../testing/FakePortal';
import { DOC_CLIENT } from '../testing/documentFixtures';
import { signedIn } from '../testing/fixtures';

/**
 * Must match the screen's own constant letter for letter, because the tests find the tick box by
 * this label.
 */
const DECLARATION =
  'I agree The information contained in the document is true and I have put my electronic signature in the confirmation of the same.';

/**
 * Each id is one more than its row's position, so a test can tell them apart: choosing the second
 * row (position 1) must send 2.
 */
const QUESTIONS = {
  status_code: 1,
  Security_Questions: [
    { sec_que_id: 1, sec_que: 'First school?' },
    { sec_que_id: 2, sec_que: 'Favourite colour?' },
    { sec_que_id: 3, sec_que: 'Town of birth?' },
  ],
};

/**
 * A test's own replies are spread last and so replace a default for the same path. The document
 * list reply is there for the hub, which loads when a test ends up on it.
 */
async function openConfirmation(portal: Record<string, Script> = {}) {
  const app = await renderApp({
    store: signedIn(DOC_CLIENT),
    portal: { '/security_question': QUESTIONS, '/document_details/12': { Pending_Files: [] }, ...portal },
  });
  // This id comes back as `doc_id` 7 in the approval request.
  await app.goTo('ApprovalConfirmation', { DocumentID: 7 });
  return app;
}

/**
 * The order matters: the Answer field is drawn only once the declaration is ticked.
 */
async function tickAndAnswer(app: Awaited<ReturnType<typeof openConfirmation>>, answer: string) {
  await app.press(DECLARATION);
  await app.type('Answer', answer);
}

describe('approval confirmation', () => {
  it('shows only the declaration until it is ticked, then the first question, the answer and the buttons', async () => {
    const app = await openConfirmation();
    // The questions are requested when the screen is created, before the declaration is ticked.
    expect(app.portal.last('/security_question')).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer tok-1' },
    });
    expect(app.screen.getByLabelText(DECLARATION).props.accessibilityState).toMatchObject({ checked: false });
    expect(app.screen.queryByLabelText('Security Question')).toBeNull();
    expect(app.screen.queryByLabelText('SUBMIT')).toBeNull();

    await app.press(DECLARATION);
    // Nobody has picked a question yet; the load itself chooses the first one.
    expect(app.screen.getByLabelText('Security Question')).toHaveTextContent('First school?');
    expect(app.screen.getByLabelText('Answer').props.value).toBe('');
    expect(app.screen.getByLabelText('SUBMIT')).toBeTruthy();
    expect(app.screen.getByLabelText('CANCEL')).toBeTruthy();

    // A second press unticks the box, which takes the question, the answer and the buttons away
    // again.
    await app.press(DECLARATION);
    expect(app.screen.queryByLabelText('SUBMIT')).toBeNull();
  });

  it('sends the question at the chosen row with the answer as typed and the stored id', async () => {
    // A refusing reply keeps the screen open, so the same test can choose another question and
    // submit again.
    const app = await openConfirmation({ '/security_question_answer': { status_code: 0, message: 'x' } });
    // The spaces around the word show that the answer is not trimmed on its way to the portal.
    await tickAndAnswer(app, ' blue ');
    await app.press('Security Question');
    await app.press('Favourite colour?');
    expect(app.screen.getByLabelText('Security Question')).toHaveTextContent('Favourite colour?');
    await app.press('SUBMIT');
    // Comparing the serialised text also pins the key order, and that the question id is a number
    // while the user id is a string.
    expect(JSON.stringify(app.portal.last('/security_question_answer')?.body)).toBe(
      '{"security_question":2,"answer":" blue ","id":"12"}',
    );

    // The first row can be chosen too.
    await app.press('Security Question');
    // Position 0 is falsy, so this would fail if the choice were tested by its position and not by
    // the record found there.
    await app.press('First school?');
    await app.press('SUBMIT');
    expect(app.portal.last('/security_question_answer')?.body).toMatchObject({ security_question: 1 });
  });

  it("asks for an answer; the next SUBMIT clears the message; a refused answer shows the server's words", async () => {
    // The replies are used in turn: the first request gets status 2, the second a refusal whose
    // status is the string '0'.
    const app = await openConfirmation({
      '/security_question_answer': [
        { status_code: 2 },
        { status_code: '0', message: 'Security answer does not match..!!' },
      ],
    });
    await app.press(DECLARATION);
    await app.press('SUBMIT');
    expect(app.screen.getByText('Question Answer is required..!!')).toBeTruthy();
    // An empty answer is stopped on the screen, before any request.
    expect(app.portal.to('/security_question_answer')).toHaveLength(0);

    await app.type('Answer', 'wrong');
    await app.press('SUBMIT');
    expect(app.portal.to('/security_question_answer')).toHaveLength(1);
    // Status 2 raises the alert and sets no field message, so the text is gone because SUBMIT
    // cleared it at its start.
    expect(app.screen.queryByText('Question Answer is required..!!')).toBeNull();
    await app.pressAlertButton('OK');

    await app.press('SUBMIT');
    expect(app.screen.getByText('Security answer does not match..!!')).toBeTruthy();
    expect(app.portal.to('/approved_docuemt')).toHaveLength(0);
    // A refusal keeps the typed answer, so the user can correct it.
    expect(app.screen.getByLabelText('Answer').props.value).toBe('wrong');

    // The message stays while the declaration is unticked.
    await app.press(DECLARATION);
    expect(app.screen.getByText('Security answer does not match..!!')).toBeTruthy();
  });

  it('on an accepted answer sends the approval, toasts for a second and opens the hub, which loads again', async () => {
    // One status is a string and the other a number; both must count as success.
    const app = await openConfirmation({
      '/security_question_answer': { status_code: '1' },
      '/approved_docuemt': { status_code: 1 },
    });
    await tickAndAnswer(app, 'Springfield');
    await app.press('SUBMIT');
    const update = app.portal.last('/approved_docuemt');
    expect(update).toMatchObject({
      server: 'site',
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      },
    });
    // The document id is the route's number 7, and the user id is the stored string "12".
    expect(JSON.stringify(update?.body)).toBe('{"doc_id":7,"status":"approved","user_id":"12"}');
    expect(app.services.toasts.history).toMatchObject([
      { message: 'Approve File Successfully', durationMs: 1000 },
    ]);
    expect(app.route()).toBe('MyDocument');
    // The hub was not open before in this test, so the one request is the load it makes on
    // opening.
    expect(app.portal.to('/document_details/12')).toHaveLength(1);
  });

  // The two rows fail at different steps: in the first the answer check is neither accepted nor
  // refused, so the update is not reached; in the second the answer passes and the update is
  // turned down.
  it.each`
    case                         | answer                | update                | alert
    ${'answer check status 2'}   | ${{ status_code: 2 }} | ${{ status_code: 1 }} | ${'Something went to wrong'}
    ${'approval update refused'} | ${{ status_code: 1 }} | ${{ status_code: 0 }} | ${'Something went to wrong'}
  `('$case: the alert, and the screen stays', async ({ answer, update, alert }) => {
    const app = await openConfirmation({ '/security_question_answer': answer, '/approved_docuemt': update });
    await tickAndAnswer(app, 'x');
    await app.press('SUBMIT');
    expect(app.alertShown()).toBe(alert);
    expect(app.route()).toBe('ApprovalConfirmation');
    expect(app.screen.queryByLabelText('Loading')).toBeNull();
    // The success toast must not appear when either step fails.
    expect(app.toasts()).toEqual([]);
  });

  it('CANCEL opens Home; the header back opens the hub', async () => {
    const app = await openConfirmation();
    // CANCEL is hidden until the declaration is ticked, whereas the header's back button used
    // below needs no tick.
    await app.press(DECLARATION);
    await app.press('CANCEL');
    expect(app.route()).toBe('Home');
    await app.goTo('ApprovalConfirmation', { DocumentID: 7 });
    await app.press('Back');
    expect(app.route()).toBe('MyDocument');
  });

  it('offline: the alert, and the answer check is not sent', async () => {
    const app = await openConfirmation();
    await tickAndAnswer(app, 'x');
    // The connection is cut only after opening, so the question list has loaded and SUBMIT is the
    // first call to meet the offline state.
    app.connectivity.online = false;
    await app.press('SUBMIT');
    expect(app.alertShown()).toBe('Please Check Your Internet Connection..!! ');
    expect(app.portal.to('/security_question_answer')).toHaveLength(0);
  });
});
