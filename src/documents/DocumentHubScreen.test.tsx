/*
 * Exercises the document hub in the rendered app, from the portal's reply to the rows, dialogs and
 * routes that follow from it. Pending and approved records get different names, so label patterns
 * can count and order the rows of each section. The tests cover the four-row preview against the
 * full lists, the parameters for the viewer, the status dialog, the side menu, and lists that are
 * empty, malformed or could not be loaded. Where several loads matter, the replies are scripted as
 * a sequence and the test leaves for Home between visits.
 */
import { act } from '@testing-library/react-native';

import { renderApp } from '../testing/renderApp';
import { doc, docs, DOC_CLIENT, tap } from '../testing/documentFixtures';
import { signedIn } from '../testing/fixtures';

/**
 * Turns the fixtures 1, 2, 3 into 'Done 1' with id 101 and so on, so an approved record shares
 * neither name nor id with a pending one.
 */
const approvedDocs = (count: number) =>
  docs(count, 'Approved').map((record) => ({
    ...record,
    doc_id: 100 + Number(record.doc_id),
    doc_name: `Done ${record.doc_id}`,
  }));

describe('document hub', () => {
  it('previews four of six pending and exactly four approved, VIEW ALL passing every record', async () => {
    // Six pending records exceed the preview limit of four, while four approved ones just meet it;
    // both sections must still offer VIEW ALL.
    const app = await renderApp({
      store: signedIn(DOC_CLIENT),
      portal: { '/document_details/12': { Pending_Files: docs(6), Accepted_Files: approvedDocs(4) } },
    });
    await app.goTo('MyDocument');

    expect(app.portal.last('/document_details/12')).toMatchObject({
      method: 'GET',
      body: undefined,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      },
    });
    // The anchored pattern matches pending rows only, in screen order, so the fifth and sixth must
    // be absent.
    expect(app.screen.getAllByLabelText(/^Doc \d$/).map((row) => row.props.accessibilityLabel)).toEqual([
      'Doc 1',
      'Doc 2',
      'Doc 3',
      'Doc 4',
    ]);
    expect(app.screen.getAllByLabelText(/^Done \d$/)).toHaveLength(4);
    // Eight rows are drawn but only the four pending ones have a status button.
    expect(app.screen.getAllByLabelText('User status')).toHaveLength(4);

    // One VIEW ALL under each section, the approved one below the last approved row.
    const labels = app.screen
      .getAllByLabelText(/^(VIEW ALL|Done \d)$/)
      .map((node) => node.props.accessibilityLabel);
    // The labels come in tree order, which places the first VIEW ALL before the approved rows and
    // the second after them.
    expect(labels).toEqual(['VIEW ALL', 'Done 1', 'Done 2', 'Done 3', 'Done 4', 'VIEW ALL']);
    await tap(app.screen.getAllByLabelText('VIEW ALL')[0]);
    expect(app.route()).toBe('PendingFiles');
    // The full list includes the two records that the preview left out.
    expect(app.screen.getAllByLabelText(/^Doc \d$/).map((row) => row.props.accessibilityLabel)).toEqual([
      'Doc 1',
      'Doc 2',
      'Doc 3',
      'Doc 4',
      'Doc 5',
      'Doc 6',
    ]);
    // The route only names the list: navigation state outlives the screens, the records must not.
    expect(JSON.stringify(app.params())).not.toContain('doc_name');

    await app.goTo('MyDocument');
    // Index 1 is the approved section's button, as the order checked above shows.
    await tap(app.screen.getAllByLabelText('VIEW ALL')[1]);
    expect(app.route()).toBe('ApprovedFiles');
    expect(app.screen.getAllByLabelText(/^Done \d$/).map((row) => row.props.accessibilityLabel)).toEqual([
      'Done 1',
      'Done 2',
      'Done 3',
      'Done 4',
    ]);
    expect(JSON.stringify(app.params())).not.toContain('doc_name');
  });

  it('asks for the documents of "null" when no user id is stored, like every screen that reads it', async () => {
    // Takes the user id out of the stored session and keeps the rest, so the client is still
    // signed in.
    const { UserID: _missing, ...store } = signedIn(DOC_CLIENT);
    const app = await renderApp({
      store,
      portal: { '/document_details/null': { Pending_Files: [], Accepted_Files: [] } },
    });
    await app.goTo('MyDocument');
    // The missing id is null in the state and becomes the word "null" in the address.
    expect(app.portal.last('/document_details/null')?.method).toBe('GET');
  });

  it('shows the empty texts and no VIEW ALL when a list is empty or missing', async () => {
    // Pending_Files is present but empty and Accepted_Files is absent; both must lead to the same
    // kind of empty text.
    const app = await renderApp({
      store: signedIn(DOC_CLIENT),
      portal: { '/document_details/12': { Pending_Files: [] } },
    });
    await app.goTo('MyDocument');
    expect(app.screen.getByText('Pending file not found..!!')).toBeTruthy();
    expect(app.screen.getByText('Accept file not found..!!')).toBeTruthy();
    expect(app.screen.queryByLabelText('VIEW ALL')).toBeNull();
  });

  it('opens the viewer from either section with the same parameters but screenname', async () => {
    const app = await renderApp({
      store: signedIn(DOC_CLIENT),
      portal: { '/document_details/12': { Pending_Files: [doc(7)], Accepted_Files: approvedDocs(1) } },
    });
    await app.goTo('MyDocument');
    await app.press('Doc 7');
    expect(app.route()).toBe('ViewPdf');
    // toEqual checks the full set of parameters, so an extra one would fail as well.
    expect(app.params()).toEqual({
      DocumentURL: 'https://portal.test/files/doc7.pdf',
      tagList: doc(7).user_tag_status,
      DocumentID: 7,
      documentTitle: 'Doc 7',
      screenname: 'Pending',
      navigationscreen: 'MyDocument',
    });

    await app.goTo('MyDocument');
    await app.press('Done 1');
    expect(app.params()).toMatchObject({ DocumentID: 101, documentTitle: 'Done 1', screenname: 'Approved' });
    // For the approved row the values differ, so only the names are compared. Sorting makes the
    // order irrelevant, and the default sort puts capitals before small letters.
    expect(Object.keys(app.params() ?? {}).sort()).toEqual([
      'DocumentID',
      'DocumentURL',
      'documentTitle',
      'navigationscreen',
      'screenname',
      'tagList',
    ]);
  });

  it("shows a record's tag list in the User Status dialog, closed by OK or by back and not by a tap beside it", async () => {
    // Someone other than the signed-in client, so the dialog's text cannot be mistaken for the
    // client's own entry.
    const others = [{ user_id: 30, user_name: 'Bob Partner', status: 'Approved' }];
    const app = await renderApp({
      store: signedIn(DOC_CLIENT),
      portal: {
        '/document_details/12': {
          Pending_Files: [doc(1, 'Pending', others), { ...doc(2), user_tag_status: [] }],
          Accepted_Files: [],
        },
      },
    });
    await app.goTo('MyDocument');
    // The buttons come in row order: the first record has signers, the second an empty list.
    const [first, second] = app.screen.getAllByLabelText('User status');

    await tap(first);
    expect(app.screen.getByText('User Status')).toBeTruthy();
    // A tap on the backdrop must leave the dialog open.
    await tap(app.screen.getByTestId('dialog-backdrop'));
    expect(app.screen.getByText('User Status')).toBeTruthy();
    expect(app.screen.getByText('Bob Partner')).toBeTruthy();
    expect(app.screen.getByText('Approved')).toBeTruthy();
    await app.pressBack();
    expect(app.screen.queryByText('User Status')).toBeNull();
    // The back press was used up by the dialog, so the hub is still the open route.
    expect(app.route()).toBe('MyDocument');

    // An empty tag list still opens the dialog, and no entry may be left over from the record
    // shown before.
    await tap(second);
    expect(app.screen.getByText('User Status')).toBeTruthy();
    expect(app.screen.queryByText('Ann Client')).toBeNull();
    await app.press('OK');
    expect(app.screen.queryByText('User Status')).toBeNull();
  });

  it('keeps the earlier lists when offline or when the answer is unreadable, and replaces them on the next load', async () => {
    // Three replies used in turn: good lists, text that is not JSON, then two empty lists. The
    // offline visit sends nothing and so uses none of them.
    const app = await renderApp({
      store: signedIn(DOC_CLIENT),
      portal: {
        '/document_details/12': [
          { Pending_Files: docs(2), Accepted_Files: approvedDocs(1) },
          { $raw: '<html>oops' },
          { Pending_Files: [], Accepted_Files: [] },
        ],
      },
    });
    await app.goTo('MyDocument');
    // Leaving and coming back makes the hub load again.
    await app.goTo('Home');

    app.connectivity.online = false;
    await app.goTo('MyDocument');
    expect(app.alertShown()).toBe('Please Check Your Internet Connection..!! ');
    expect(app.screen.getByLabelText('Doc 2')).toBeTruthy();
    expect(app.screen.getByLabelText('Done 1')).toBeTruthy();
    // Still the one request of the first visit: the offline visit ended before reaching the
    // portal.
    expect(app.portal.to('/document_details/12')).toHaveLength(1);
    await app.pressAlertButton('OK');

    app.connectivity.online = true;
    await app.goTo('Home');
    await app.goTo('MyDocument');
    // This visit got the unreadable reply, and the rows of the first visit are still drawn.
    expect(app.screen.getByLabelText('Doc 2')).toBeTruthy();
    // The busy state must end even when the reply cannot be read.
    expect(app.screen.queryByLabelText('Loading')).toBeNull();

    await app.goTo('Home');
    await app.goTo('MyDocument');
    // A readable reply with empty lists does replace the old ones, unlike a failed load.
    expect(app.screen.getByText('Pending file not found..!!')).toBeTruthy();
    expect(app.screen.getByText('Accept file not found..!!')).toBeTruthy();
  });

  it('closes the side menu it opened on back, and lets the navigation go back as well', async () => {
    const app = await renderApp({
      store: signedIn(DOC_CLIENT),
      portal: { '/document_details/12': { Pending_Files: [] } },
    });
    await app.goTo('MyDocument');
    await app.press('Open menu');
    // Looks for a drawer entry in the navigation state's history, so it tells whether the menu is
    // open without depending on what is drawn.
    const drawerOpen = () =>
      app.navigationRef
        .getRootState()
        ?.history?.some((entry) => (entry as { type?: string }).type === 'drawer');
    expect(drawerOpen()).toBe(true);
    // Let the drawer finish opening: its end-of-animation step would otherwise open it again later.
    await act(() => new Promise((done) => setTimeout(done, 500)));
    await app.pressBack();
    expect(drawerOpen()).toBe(false);
    // One press does both: the hub closes the menu without claiming the press, and the navigation
    // then goes back to Home.
    expect(app.route()).toBe('Home');
  });

  it('shows the good rows of lists with entries that are not records, and fields of the wrong type as missing', async () => {
    // Null, 'junk' and 7 are dropped from the pending list and the inner array from the approved
    // one. Record 2 stays as a row, but its name is an object and counts as missing.
    const app = await renderApp({
      store: signedIn(DOC_CLIENT),
      portal: {
        '/document_details/12': {
          Pending_Files: [null, doc(1), 'junk', 7, { ...doc(2), doc_name: { text: 'Doc 2' } }, doc(3)],
          Accepted_Files: [[], { ...doc(4, 'Approved'), user_tag_status: [null, false] }],
        },
      },
    });
    await app.goTo('MyDocument');
    // 'Doc 2' is not found by label, although its row is there; 'Doc 4' is the approved row.
    expect(app.screen.getAllByLabelText(/^Doc \d$/).map((row) => row.props.accessibilityLabel)).toEqual([
      'Doc 1',
      'Doc 3',
      'Doc 4',
    ]);
    // The three pending rows 1, 2 and 3 have the button, which proves that the nameless row was
    // drawn.
    expect(app.screen.getAllByLabelText('User status')).toHaveLength(3);
    // Index 1 is the nameless row, whose status dialog must open like the others.
    await tap(app.screen.getAllByLabelText('User status')[1]);
    expect(app.screen.getByText('User Status')).toBeTruthy();
  });
});
