/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import { Brand, Document } from './layout.js';

export function ErrorPage({ status, message }: { status: number; message: string }) {
  return (
    <Document title={status === 404 ? 'Not found' : 'Not done'}>
      <main id="main" class="narrow">
        <Brand />
        <h1>{status === 404 ? 'Not found' : 'Not done'}</h1>
        <p role="alert">{message}</p>
        <p>
          <a href="/clients">Back to the clients</a>
        </p>
      </main>
    </Document>
  );
}
