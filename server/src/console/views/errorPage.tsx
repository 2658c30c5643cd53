/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { Chrome } from './layout.js';
import { Brand, Document, Layout } from './layout.js';

/** A refusal or failure; signed in, it keeps the menu and sign-out so staff can go on from it. */
export function ErrorPage({ status, message, chrome }: { status: number; message: string; chrome?: Chrome }) {
  const title = status === 404 ? 'Not found' : 'Not done';
  if (chrome) {
    return (
      <Layout title={title} chrome={chrome}>
        <p role="alert">{message}</p>
      </Layout>
    );
  }
  return (
    <Document title={title}>
      <main id="main" class="narrow">
        <Brand />
        <h1>{title}</h1>
        <p role="alert">{message}</p>
        <p>
          <a href="/clients">Back to the clients</a>
        </p>
      </main>
    </Document>
  );
}
