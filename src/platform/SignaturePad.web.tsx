/*
 * Lets the user draw a signature with the pointer and turns it into a small PNG. Pointer events
 * become short line segments on the canvas, and each point also widens a bounding box kept in a
 * ref, which saving uses to crop. The parent drives saving and resetting through its ref; the
 * result comes back later through `onSave`. Strokes live in the canvas and refs, so drawing causes
 * no render.
 */
import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { log } from '../runtime/log';
import type { SignaturePadProps } from '../services/profileServices';

const LARGEST_SIDE = 140;
const MARGIN = 4;

interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The drawing pad of the browser: a canvas drawn with the pointer. Saving crops to the strokes, scales the
 * picture to at most 140 on its largest side and hands over its Base64 text and an object address of the PNG.
 */
export function SignaturePad({ ref, onSave, style }: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Null while nothing has been drawn, which is how `save` knows there is no signature.
  const bounds = useRef<Bounds | null>(null);
  // The end of the previous segment; null when no stroke is under way.
  const last = useRef<{ x: number; y: number } | null>(null);

  // Matches the canvas's pixels to its laid-out size, so the positions from `point` can be drawn
  // unscaled. Setting a size also wipes a canvas, so this runs once, before any stroke.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const rect = canvas.getBoundingClientRect();
    canvas.width = Math.max(1, Math.round(rect.width));
    canvas.height = Math.max(1, Math.round(rect.height));
  }, []);

  function point(event: PointerEvent) {
    const rect = canvasRef.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  }

  function extend(x: number, y: number) {
    const b = bounds.current;
    bounds.current = b
      ? {
          left: Math.min(b.left, x),
          top: Math.min(b.top, y),
          right: Math.max(b.right, x),
          bottom: Math.max(b.bottom, y),
        }
      : { left: x, top: y, right: x, bottom: y };
  }

  function strokeTo(next: { x: number; y: number }) {
    const context = canvasRef.current?.getContext('2d');
    if (!context) return;
    const from = last.current ?? next;
    context.strokeStyle = 'black';
    context.lineWidth = 2.5;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    context.moveTo(from.x, from.y);
    // The first point of a stroke has no predecessor, so `from` is `next` itself; the tiny offset
    // gives the line a length, and a mere tap leaves a round dot.
    context.lineTo(next.x + (from === next ? 0.01 : 0), next.y);
    context.stroke();
    extend(next.x, next.y);
    last.current = next;
  }

  function save() {
    const canvas = canvasRef.current;
    const b = bounds.current;
    if (!canvas || !b) return;
    const left = Math.max(0, Math.floor(b.left - MARGIN));
    const top = Math.max(0, Math.floor(b.top - MARGIN));
    // On a 300 by 150 canvas, strokes from 10 to 290 across and 20 to 100 down give left 6, top
    // 16, width 288 and height 88. The scale is 140 / 288, about 0.486, and the picture 140 by 43.
    // A small signature keeps its size, as the scale never exceeds 1.
    const width = Math.min(canvas.width, Math.ceil(b.right + MARGIN)) - left;
    const height = Math.min(canvas.height, Math.ceil(b.bottom + MARGIN)) - top;
    const scale = Math.min(1, LARGEST_SIDE / Math.max(width, height));
    const out = document.createElement('canvas');
    out.width = Math.max(1, Math.round(width * scale));
    out.height = Math.max(1, Math.round(height * scale));
    out.getContext('2d')?.drawImage(canvas, left, top, width, height, 0, 0, out.width, out.height);
    const dataUrl = out.toDataURL('image/png');
    out.toBlob((blob) => {
      if (!blob) {
        log.error('signature could not be encoded');
        return;
      }
      // The Base64 text starts after the comma that closes the data address's header.
      onSave({ base64: dataUrl.slice(dataUrl.indexOf(',') + 1), fileUri: URL.createObjectURL(blob) });
    }, 'image/png');
  }

  function reset() {
    const canvas = canvasRef.current;
    canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
    bounds.current = null;
    last.current = null;
  }

  // Rebuilt on each render, so `save` calls the `onSave` of the latest one.
  useImperativeHandle(ref, () => ({ save, reset }));

  return (
    <View style={style}>
      {createElement('canvas', {
        ref: canvasRef,
        'aria-label': 'Signature pad',
        role: 'img',
        style: { width: '100%', height: '100%', touchAction: 'none', display: 'block' },
        onPointerDown: (event: PointerEvent) => {
          // Captured moves keep coming when the pointer leaves the canvas, so bounds can pass its
          // edges; `save` clamps them.
          (event.target as HTMLCanvasElement).setPointerCapture?.(event.pointerId);
          last.current = null;
          strokeTo(point(event));
        },
        onPointerMove: (event: PointerEvent) => {
          if (last.current) strokeTo(point(event));
        },
        onPointerUp: () => {
          last.current = null;
        },
      })}
    </View>
  );
}
