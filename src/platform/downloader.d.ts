import type { Downloader } from '../services/documentServices';

/** The Android download manager on phones (downloader.native.ts), a saved file in the browser (downloader.web.ts). */
export declare function createDownloader(idleLimitMs: number): Downloader;
