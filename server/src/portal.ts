import { sharedHasher } from './auth/hashesAndTokens.js';
import type { SecretHasher } from './auth/hashesAndTokens.js';
import { SignInThrottle } from './auth/signInThrottle.js';
import type { SessionLifetime } from './config.js';
import type { Db } from './db/database.js';
import { FileStore } from './files/fileStore.js';
import { createRepositories } from './repos/index.js';
import type { Repositories } from './repos/index.js';

/** What every route works with: the repositories, and the services over them and the upload folder. */
export interface Portal extends Repositories {
  /** The connection, for closing it and for tests and tools; routes go through the repositories. */
  db: Db;
  /** Password and answer hashes, through the bounded line of hash checks. */
  hasher: SecretHasher;
  signIns: SignInThrottle;
  files: FileStore;
}

export function createPortal(
  db: Db,
  uploadDir: string,
  sessionLifetime: SessionLifetime,
  hasher: SecretHasher = sharedHasher,
  staffSessionLifetime?: SessionLifetime,
): Portal {
  const repos = createRepositories(db, { clients: sessionLifetime, staff: staffSessionLifetime });
  return {
    ...repos,
    db,
    hasher,
    signIns: new SignInThrottle(repos),
    files: new FileStore(repos.storedFiles, uploadDir),
  };
}
