import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { ObjectStoreSettings } from '../src/files/objectSettings.js';

/** A request the store was sent: what a test checks of how the portal talks to it. */
export interface StoreRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
}

/** An S3-compatible store (s3rver) on a loopback port over a temporary folder, for tests and the harness. */
export interface TestObjectStore {
  /** What a portal is started with to keep its files here. */
  settings: ObjectStoreSettings;
  /** Every request the store was sent, oldest first. */
  requests: StoreRequest[];
  /** The stored names under the prefix, sorted. */
  names(): string[];
  /** An object's bytes as the store keeps them. */
  bytes(storedName: string): Buffer;
  /** Leaves an object behind the portal's back, as a stop between a file and its row would. */
  put(storedName: string, data: Buffer): Promise<void>;
  /** Sets the time the store gives as an object's LastModified. */
  age(storedName: string, at: Date): void;
  close(): Promise<void>;
}

const BUCKET = 'portal-files';
/** s3rver keeps each object's bytes in a file of this name beside its metadata. */
const objectFile = (name: string) => `${name}._S3rver_object`;

export async function startObjectStore(prefix = 'firm/files/'): Promise<TestObjectStore> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-s3-'));
  const store = new S3rver({
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET, configs: [] }],
  });
  await store.configureBuckets();
  const requests: StoreRequest[] = [];
  const answer = store.callback();
  const server = http.createServer((request, response) => {
    requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
    answer(request, response);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  const folder = path.join(directory, BUCKET, ...prefix.split('/').filter(Boolean));
  const settings: ObjectStoreSettings = {
    bucket: BUCKET,
    prefix,
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    // s3rver's own fixed test keys.
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    forcePathStyle: true,
    checksums: 'WHEN_REQUIRED',
  };
  return {
    settings,
    requests,
    names: () =>
      fs.existsSync(folder)
        ? fs
            .readdirSync(folder)
            .filter((file) => file.endsWith('._S3rver_object'))
            .map((file) => file.slice(0, -'._S3rver_object'.length))
            .sort()
        : [],
    bytes: (storedName) => fs.readFileSync(path.join(folder, objectFile(storedName))),
    async put(storedName, data) {
      const answer = await fetch(`${settings.endpoint}/${BUCKET}/${prefix}${storedName}`, {
        method: 'PUT',
        body: new Uint8Array(data),
      });
      if (!answer.ok) throw new Error(`the store refused the object: ${answer.status}`);
    },
    age(storedName, at) {
      fs.utimesSync(path.join(folder, objectFile(storedName)), at, at);
    },
    async close() {
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
