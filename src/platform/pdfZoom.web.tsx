import { useEffect, useRef } from 'react';

/** Each press of a zoom button or key enlarges or shrinks the pages by this factor. */
export const ZOOM_STEP = 1.25;

export interface ZoomLimits {
  min: number;
  max: number;
}

/** The zoom after `steps` presses (negative: out), within the limits. */
export function zoomedBy(zoom: number, steps: number, { min, max }: ZoomLimits): number {
  return Math.min(max, Math.max(min, zoom * ZOOM_STEP ** steps));
}

const IN_KEYS = new Set(['+', '=']);
const OUT_KEYS = new Set(['-', '_']);

/** Typing goes to the field, not to the zoom. */
function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * The + and - keys zoom the pages while the view is shown (= and _ too: + needs Shift on most layouts).
 * Ctrl, Alt and Meta are left to the browser, whose Ctrl and + zooms the whole page.
 */
export function useZoomKeys(zoomBy: (steps: number) => void): void {
  const handler = useRef(zoomBy);
  useEffect(() => {
    handler.current = zoomBy;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey || isTyping(event.target)) return;
      const steps = IN_KEYS.has(event.key) ? 1 : OUT_KEYS.has(event.key) ? -1 : 0;
      if (steps === 0) return;
      event.preventDefault();
      handler.current(steps);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

const BUTTON = {
  width: 40,
  height: 40,
  border: 'none',
  borderRadius: 20,
  backgroundColor: '#252735',
  color: '#ffffff',
  fontSize: 24,
  lineHeight: '40px',
  cursor: 'pointer',
  padding: 0,
} as const;

/** The visible zoom controls over the pages' top right corner: out, the zoom as a percentage, in. */
export function PdfZoomBar({
  zoom,
  limits,
  onZoom,
}: {
  zoom: number;
  limits: ZoomLimits;
  onZoom: (steps: number) => void;
}) {
  return (
    <div
      role="toolbar"
      aria-label="Zoom"
      style={{
        position: 'absolute',
        top: 8,
        right: 8,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 4,
        borderRadius: 24,
        backgroundColor: 'rgba(255, 255, 255, 0.9)',
      }}
    >
      <button
        type="button"
        aria-label="Zoom out"
        aria-keyshortcuts="-"
        title="Zoom out (-)"
        disabled={zoom <= limits.min}
        onClick={() => onZoom(-1)}
        style={{ ...BUTTON, opacity: zoom <= limits.min ? 0.4 : 1 }}
      >
        −
      </button>
      <span
        aria-live="polite"
        style={{
          minWidth: 48,
          textAlign: 'center',
          color: '#252735',
          fontSize: 14,
          fontFamily: 'Roboto-Regular, sans-serif',
        }}
      >
        {`${Math.round(zoom * 100)}%`}
      </span>
      <button
        type="button"
        aria-label="Zoom in"
        aria-keyshortcuts="+"
        title="Zoom in (+)"
        disabled={zoom >= limits.max}
        onClick={() => onZoom(1)}
        style={{ ...BUTTON, opacity: zoom >= limits.max ? 0.4 : 1 }}
      >
        +
      </button>
    </div>
  );
}
