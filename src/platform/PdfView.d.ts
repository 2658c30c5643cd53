import type { ComponentType } from 'react';

import type { PdfViewProps } from '../services/documentServices';

/** The PDF view: the native library on phones (PdfView.native.tsx), pdf.js on the web (PdfView.web.tsx). */
export declare function createPdfView(idleLimitMs: number): ComponentType<PdfViewProps>;
