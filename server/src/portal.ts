import { sharedHasher } from './auth/hashesAndTokens.js';
import type { SecretHasher } from './auth/hashesAndTokens.js';
import { SignInThrottle } from './auth/signInThrottle.js';
import type { SessionLifetime } from './config.js';
import { Connection } from './db/connection.js';
import type { PortalDatabase } from './db/database.js';
import type { FileBackend } from './files/backend.js';
import { FileStore } from './files/fileStore.js';
import { createRepositories } from './repos/index.js';
import type { Repositories } from './repos/index.js';

/** What every route works with: the repositories, and the services over them and the stored files. */
export interface Portal extends Omit<Repositories, 'transaction'> {
  /** The connection, for closing it and for tests and tools; routes go through the repositories. */
  database: PortalDatabase;
  /** Password and answer hashes, through the bounded line of hash checks. */
  hasher: SecretHasher;
  signIns: SignInThrottle;
  files: FileStore;
  /** A step that writes several tables as one, through `tx`: the portal as that transaction sees it. */
  transaction<T>(work: (tx: Portal) => Promise<T>, lockKey?: string): Promise<T>;
}

/**
 * The portal over a database; files in `uploadDir`, or with a `fileBackend` there, with `uploadDir` holding
 * only the uploads on their way in.
 */
export function createPortal(
  database: PortalDatabase,
  uploadDir: string,
  sessionLifetime: SessionLifetime,
  hasher: SecretHasher = sharedHasher,
  staffSessionLifetime?: SessionLifetime,
  fileBackend?: FileBackend,
): Portal {
  const repos = createRepositories(new Connection(database), {
    clients: sessionLifetime,
    staff: staffSessionLifetime,
  });
  return portalOver(database, repos, hasher, FileStore.open(repos.storedFiles, uploadDir, fileBackend));
}

function portalOver(
  database: PortalDatabase,
  repos: Repositories,
  hasher: SecretHasher,
  files: FileStore,
): Portal {
  const portal: Portal = {
    ...repos,
    database,
    hasher,
    signIns: new SignInThrottle(repos),
    files,
    transaction: (work, lockKey) =>
      repos.transaction(
        (tx) =>
          work(tx === repos ? portal : portalOver(database, tx, hasher, files.withRows(tx.storedFiles))),
        lockKey,
      ),
  };
  return portal;
}
