/*
 * Takes the pending and approved lists through the whole app, from the handed-over records to
 * searching, opening a document and leaving. The first block runs the same tests on both routes,
 * with a table holding what differs between them. The second covers what is checked on the pending
 * list alone: its status dialog and a list of ten thousand rows.
 */
import { renderApp } from '../testing/renderApp';
import { doc, docs, DOC_CLIENT, tap } from '../testing/documentFixtures';
import { signedIn } from '../testing/fixtures';

/**
 * Reads the labels of the drawn rows in order. The pattern is anchored and ignores case, so "tax
 * letter" counts while "User status" and "Search" do not. With no match the result is an empty
 * array instead of an error.
 */
const names = (app: Awaited<ReturnType<typeof renderApp>>) =>
  app.screen.queryAllByLabelText(/^(Doc|Tax|Payslip)/i).map((row) => row.props.accessibilityLabel);

// `eyes` tells whether each row offers the "User status" control, which only pending rows do.
describe.each`
  route              | title               | emptyText                        | screenname    | eyes
  ${'PendingFiles'}  | ${'Pending Files'}  | ${'Pending data not found..!!'}  | ${'Pending'}  | ${true}
  ${'ApprovedFiles'} | ${'Approved Files'} | ${'Approved data not found..!!'} | ${'Approved'} | ${false}
`('$route', ({ route, title, emptyText, screenname, eyes }) => {
  it('lists every record handed over, in order, and filters them by name as the query changes', async () => {
    const rows = [
      { ...doc(1), doc_name: 'Tax Return 2024' },
      { ...doc(2), doc_name: 'Payslip March' },
      { ...doc(3), doc_name: 'tax letter' },
    ];
    const app = await renderApp({ store: signedIn(DOC_CLIENT) });
    await app.goTo(route, { data: rows });
    expect(app.screen.getByText(title)).toBeTruthy();
    expect(names(app)).toEqual(['Tax Return 2024', 'Payslip March', 'tax letter']);
    expect(app.screen.queryAllByLabelText('User status')).toHaveLength(eyes ? 3 : 0);

    await app.press('Search');
    expect(app.screen.queryByText(title)).toBeNull();
    await app.type('Search here...', 'TAX');
    expect(names(app)).toEqual(['Tax Return 2024', 'tax letter']);
    // The query matches as one piece across the space: "x l" is found in "tax letter" but not in
    // "Tax Return 2024".
    await app.type('Search here...', 'x l');
    expect(names(app)).toEqual(['tax letter']);

    // Pressing search again keeps the field and its text.
    await app.press('Search');
    expect(app.screen.getByLabelText('Search here...').props.value).toBe('x l');

    await app.type('Search here...', 'zzz');
    expect(names(app)).toEqual([]);
    expect(app.screen.getByText(emptyText)).toBeTruthy();
    await app.type('Search here...', '');
    expect(names(app)).toEqual(['Tax Return 2024', 'Payslip March', 'tax letter']);
    expect(app.screen.queryByText(emptyText)).toBeNull();
  });

  it('shows only the empty text without data, and goes back to the hub on back with the search open', async () => {
    const app = await renderApp({
      store: signedIn(DOC_CLIENT),
      portal: { '/document_details/12': { Pending_Files: [] } },
    });
    // Arriving without `data` has to act like an empty list.
    await app.goTo(route);
    expect(app.screen.getByText(emptyText)).toBeTruthy();
    await app.press('Search');
    await app.pressBack();
    expect(app.route()).toBe('MyDocument');
  });

  it("opens the viewer with the row's document and the tag list for the pending rows", async () => {
    // With this status the approved route has to hand over 'Pending' as tagList, which shows that
    // the value comes from the record and not from the screenname 'Approved'.
    const record = { ...doc(5), user_status: 'Pending' };
    const app = await renderApp({ store: signedIn(DOC_CLIENT) });
    await app.goTo(route, { data: [record] });
    await app.press('Doc 5');
    expect(app.route()).toBe('ViewPdf');
    expect(app.params()).toEqual({
      DocumentURL: record.doc_upload,
      DocumentID: 5,
      documentTitle: 'Doc 5',
      tagList: screenname === 'Pending' ? record.user_tag_status : 'Pending',
      screenname,
      navigationscreen: 'MyDocument',
    });
  });
});

describe('PendingFiles User Status dialog', () => {
  it('closes on the first back press and leaves for the hub on the next', async () => {
    const app = await renderApp({
      store: signedIn(DOC_CLIENT),
      portal: { '/document_details/12': { Pending_Files: [] } },
    });
    await app.goTo('PendingFiles', { data: docs(2) });
    // Opens the dialog from the second row, not the first.
    await tap(app.screen.getAllByLabelText('User status')[1]);
    expect(app.screen.getByText('User Status')).toBeTruthy();
    expect(app.screen.getByText('Ann Client')).toBeTruthy();
    // The open dialog takes this press for itself, so the route must not change until the next
    // one.
    await app.pressBack();
    expect(app.screen.queryByText('User Status')).toBeNull();
    expect(app.route()).toBe('PendingFiles');
    await app.pressBack();
    expect(app.route()).toBe('MyDocument');
  });

  it('draws only a screenful of ten thousand rows', async () => {
    const app = await renderApp({ store: signedIn(DOC_CLIENT) });
    await app.goTo('PendingFiles', { data: docs(10_000) });
    // The bound is loose on purpose of stability: the exact number depends on window and row
    // height, while drawing the full list would exceed it by far.
    const drawn = app.screen.getAllByLabelText(/^Doc \d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
    await app.press('Search');
    // This row lies far outside the drawn part, so finding it proves that the search covers all
    // the records and not just the rows on screen.
    await app.type('Search here...', 'Doc 9999');
    expect(app.screen.getAllByLabelText(/^Doc \d+$/).map((row) => row.props.accessibilityLabel)).toEqual([
      'Doc 9999',
    ]);
  });
});
