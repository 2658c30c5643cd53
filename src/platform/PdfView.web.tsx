import { useEffect, useRef, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import type { PdfViewProps } from '../services/documentServices';
import { fetchFile } from './idleFetch';
import { PdfZoomBar, useZoomKeys, zoomedBy } from './pdfZoom.web';

type PdfJs = typeof import('pdfjs-dist');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

/** The worker ships in public/, which the web export copies beside the app. */
const WORKER_PATH = '/pdf.worker.min.mjs';
const WHEEL_STEP = 1.1;

let pdfjs: Promise<PdfJs> | null = null;
/** The last document's teardown: the shared worker refuses a new document while one is being destroyed. */
let lastTeardown: Promise<void> = Promise.resolve();

/**
 * pdf.js is loaded on first use, so it stays out of the app's main bundle. Every opening shares one worker:
 * starting a worker and loading its script took longer than drawing a page.
 */
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist').then((module) => {
    module.GlobalWorkerOptions.workerPort = new Worker(WORKER_PATH, { type: 'module' });
    return module;
  });
  return pdfjs;
}

function tearDown(pdf: PdfDocument): void {
  lastTeardown = pdf.destroy().catch(() => undefined);
}

/**
 * The browser's PDF view: every page drawn to a canvas as wide as the view, times the zoom (its buttons, the
 * + and - keys, Ctrl and the wheel, within the limits). The file is fetched without headers, and past the
 * browser's cache unless allowed; its fetch ends when no byte has arrived for `idleLimitMs`.
 */
export function createPdfView(idleLimitMs: number): ComponentType<PdfViewProps> {
  return function PdfView(props: PdfViewProps) {
    return <BrowserPdfView {...props} idleLimitMs={idleLimitMs} />;
  };
}

function BrowserPdfView({
  source,
  style,
  minScale = 1,
  maxScale = 3,
  onLoadComplete,
  onPageChanged,
  onError,
  idleLimitMs,
}: PdfViewProps & { idleLimitMs: number }) {
  const host = useRef<HTMLDivElement>(null);
  const [loadedFile, setLoadedFile] = useState<{ uri: string; pdf: PdfDocument } | null>(null);
  const [zoom, setZoom] = useState(minScale);
  const shownPage = useRef(0);
  const events = useRef({ onLoadComplete, onPageChanged, onError });
  useEffect(() => {
    events.current = { onLoadComplete, onPageChanged, onError };
  });

  const uri = source?.uri;
  const cache = source?.cache ?? false;
  // Only the file of the current source is drawn, so a new source never shows the last one's pages.
  const pdf = loadedFile && loadedFile.uri === uri ? loadedFile.pdf : null;
  useEffect(() => {
    if (!uri) return undefined;
    let cancelled = false;
    let loaded: PdfDocument | null = null;
    (async () => {
      const library = await loadPdfJs();
      const file = await fetchFile(uri, idleLimitMs, { cache: cache ? 'default' : 'no-store' });
      const data = new Uint8Array(await file.arrayBuffer());
      await lastTeardown;
      if (cancelled) return;
      loaded = await library.getDocument({ data }).promise;
      if (cancelled) return tearDown(loaded);
      setLoadedFile({ uri, pdf: loaded });
      events.current.onLoadComplete?.(loaded.numPages);
    })().catch((error: unknown) => {
      if (!cancelled) events.current.onError?.(error);
    });
    return () => {
      cancelled = true;
      if (loaded) tearDown(loaded);
    };
  }, [uri, cache, idleLimitMs]);

  const zoomBy = (steps: number) =>
    setZoom((current) => zoomedBy(current, steps, { min: minScale, max: maxScale }));
  useZoomKeys(zoomBy);

  useEffect(() => {
    const container = host.current;
    if (!container) return undefined;
    // A new zoom keeps the reader at the same place in the document, not at its top.
    const readAt = container.scrollTop / Math.max(container.scrollHeight, 1);
    container.replaceChildren();
    if (!pdf) return undefined;
    let cancelled = false;
    let kept = readAt === 0;
    (async () => {
      const ratio = window.devicePixelRatio || 1;
      for (let number = 1; number <= pdf.numPages && !cancelled; number += 1) {
        const page = await pdf.getPage(number);
        const fit = (container.clientWidth || 320) / page.getViewport({ scale: 1 }).width;
        const viewport = page.getViewport({ scale: fit * zoom * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
        canvas.style.display = 'block';
        canvas.style.margin = '0 auto 8px';
        canvas.setAttribute('aria-label', `Page ${number} of ${pdf.numPages}`);
        container.appendChild(canvas);
        if (!kept) {
          // Pages of a document mostly share a size: the first tells the whole height, hence the place.
          const target = readAt * (canvas.offsetTop + canvas.offsetHeight + 8) * (pdf.numPages / number);
          if (container.scrollHeight - container.clientHeight >= target) {
            container.scrollTop = target;
            kept = true;
          }
        }
        await page.render({ canvas, viewport }).promise;
      }
    })().catch((error: unknown) => {
      if (!cancelled) events.current.onError?.(error);
    });
    return () => {
      cancelled = true;
    };
  }, [pdf, zoom]);

  // Ctrl and the wheel zoom the pages, not the browser's page: that needs a listener allowed to prevent it.
  useEffect(() => {
    const container = host.current;
    if (!container) return undefined;
    const zoomWithWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const factor = event.deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP;
      setZoom((current) => Math.min(maxScale, Math.max(minScale, current * factor)));
    };
    container.addEventListener('wheel', zoomWithWheel, { passive: false });
    return () => container.removeEventListener('wheel', zoomWithWheel);
  }, [minScale, maxScale]);

  function reportPage(event: { currentTarget: HTMLDivElement }) {
    if (!pdf) return;
    const { scrollTop, scrollHeight } = event.currentTarget;
    const page = Math.min(
      pdf.numPages,
      Math.floor((scrollTop / Math.max(scrollHeight, 1)) * pdf.numPages) + 1,
    );
    if (page === shownPage.current) return;
    shownPage.current = page;
    events.current.onPageChanged?.(page, pdf.numPages);
  }

  return (
    <View style={style}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div
          ref={host}
          aria-label="PDF view"
          role="document"
          // The page scrolls inside this region: the keyboard reaches it, so arrows and Page Down scroll it.
          tabIndex={0}
          data-pages={pdf?.numPages ?? 0}
          data-zoom={zoom}
          onScroll={reportPage}
          style={{ width: '100%', height: '100%', overflow: 'auto', backgroundColor: '#e9e9ee' }}
        />
        <PdfZoomBar zoom={zoom} limits={{ min: minScale, max: maxScale }} onZoom={zoomBy} />
      </div>
    </View>
  );
}
