/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { NewsRow } from '../../repos/news.js';
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { ErrorMessage, Notice, TableBox, TokenField, When } from './parts.js';

/**
 * The form to post a PDF as news, above the list of what was posted. After a refusal the caller
 * passes the error and the typed name back in; the file has to be chosen again, since a browser
 * lets no page fill in a file input.
 */
export function NewsPage({
  chrome,
  items,
  name,
  error,
  notice,
}: {
  chrome: Chrome;
  /**
   * Expected newest first: the caption promises it and nothing is sorted here.
   */
  items: NewsRow[];
  name?: string;
  error?: string;
  notice?: string;
}) {
  // The form is written out with its own TokenField because ActionForm sets no encoding. Without
  // multipart/form-data the browser would send the file's name but not its contents.
  return (
    <Layout title="News" chrome={chrome}>
      <Notice text={notice} />
      <h2>Post news</h2>
      <p>Every client finds it in the news list, with a notification.</p>
      <ErrorMessage text={error} />
      <form method="post" action="/news" encType="multipart/form-data" class="action">
        <TokenField token={chrome.staff.session.csrfToken} />
        <label for="name">Name (it ends in .pdf)</label>
        <input id="name" name="name" required maxLength={150} value={name ?? ''} autoComplete="off" />
        <label for="file">PDF file</label>
        <input id="file" name="file" type="file" accept="application/pdf,.pdf" required />
        <button type="submit">Post for every client</button>
      </form>
      <h2>Posted</h2>
      {items.length === 0 ? (
        <p>No news yet.</p>
      ) : (
        <TableBox label="News">
          <table>
            <caption>News, newest first</caption>
            <thead>
              <tr>
                <th scope="col">News</th>
                <th scope="col">Posted</th>
              </tr>
            </thead>
            <tbody>
              {items.map((item) => (
                <tr key={item.id}>
                  <td>{item.name}</td>
                  <td>
                    <When iso={item.publishedAt} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </TableBox>
      )}
    </Layout>
  );
}
