/*
 * Keeps the toast now on screen in a store outside React and draws it through a host component.
 * `show` replaces the current toast and notifies the subscribers; the host then renders it and
 * starts the timer that hands it to `expire`, which clears it and notifies again. Since the timer
 * lives in the host, a toast shown while no host is mounted stays current until one mounts.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastDuration, ToastOptions, Toasts } from '../services/platformTypes';

export interface ShownToast {
  id: number;
  message: string;
  durationMs: number;
  gravity: 'top' | 'center' | 'bottom';
  offset: { x: number; y: number };
}

const SHORT_MS = 2000;
const LONG_MS = 3500;

/**
 * A number passes through as milliseconds, so 500 stays 500; 'long' gives 3500 and anything else,
 * undefined included, gives 2000.
 */
function toMs(duration: ToastDuration | undefined): number {
  if (typeof duration === 'number') return duration;
  return duration === 'long' ? LONG_MS : SHORT_MS;
}

/** The in-app toast host, the same on every target: one toast at a time, the newest replacing the last. */
export class ToastCenter implements Toasts {
  readonly history: ShownToast[] = [];
  private current: ShownToast | undefined;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  show(message: string, options: ToastOptions = {}): void {
    const toast: ShownToast = {
      id: this.nextId++,
      message,
      durationMs: toMs(options.duration),
      gravity: options.gravity ?? 'bottom',
      offset: options.offset ?? { x: 0, y: 0 },
    };
    this.history.push(toast);
    this.current = toast;
    this.emit();
  }

  shown(): ShownToast | undefined {
    return this.current;
  }

  expire(toast: ShownToast): void {
    // Matching by id keeps a late expiry of toast 1 from removing toast 2, which has replaced it.
    if (this.current?.id !== toast.id) return;
    this.current = undefined;
    this.emit();
  }

  /**
   * An arrow field keeps `this` when passed bare to `useSyncExternalStore`, and its stable
   * identity spares a resubscription on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export function ToastHost({ center }: { center: ToastCenter }) {
  const toast = useSyncExternalStore(center.subscribe, () => center.shown());
  useEffect(() => {
    if (!toast) return undefined;
    const timer = setTimeout(() => center.expire(toast), toast.durationMs);
    // A replacing toast cancels the old timer, so it gets its own full duration.
    return () => clearTimeout(timer);
  }, [center, toast]);
  if (!toast) return null;
  // With an `offset.y` of 10, a top or bottom toast sits 50 from its edge; a centred one ignores
  // `offset.y`.
  const place =
    toast.gravity === 'top'
      ? { top: 40 + toast.offset.y }
      : toast.gravity === 'center'
        ? { top: '45%' as const }
        : { bottom: 40 + toast.offset.y };
  return (
    <View pointerEvents="none" style={[styles.lane, place, { transform: [{ translateX: toast.offset.x }] }]}>
      <View style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert">
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  lane: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  text: { color: 'white', fontSize: 15, textAlign: 'center' },
});
