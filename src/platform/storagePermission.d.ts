import type { StoragePermission } from './documentsServices';

/** Android's shared-storage write permission (storagePermission.native.ts); granted in the browser. */
export declare const storagePermission: StoragePermission;
