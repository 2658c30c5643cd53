import { useCallback, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { CoveringModal } from '../ui/CoveringModal';
import type { CropFrameProps } from './CropFrame';
import type { CropRect } from '../shared/imageGeometry';
import type { Cropper, CropRequest } from '../services/profileServices';
import { useBackWhileOpen } from '../ui/useBackWhileOpen';

interface OpenCrop {
  id: number;
  request: CropRequest;
  done(rect: CropRect | null): void;
}

/** The crop step's one open request; the host draws it, the pickers await its answer. */
export class CropCenter implements Cropper {
  private open: OpenCrop | null = null;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  choose(request: CropRequest): Promise<CropRect | null> {
    this.finish(null);
    return new Promise((resolve) => {
      this.open = { id: this.nextId++, request, done: resolve };
      this.emit();
    });
  }

  current = (): OpenCrop | null => this.open;

  /** Answers the open request: the chosen part, or null when the client cancelled. */
  finish(rect: CropRect | null): void {
    const open = this.open;
    if (!open) return;
    this.open = null;
    this.emit();
    open.done(rect);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Draws the open crop request over the whole app in `View`; back (Escape on the web) cancels it. */
export function CropHost({ center, View }: { center: CropCenter; View: ComponentType<CropFrameProps> }) {
  const open = useSyncExternalStore(center.subscribe, center.current);
  const cancel = useCallback(() => center.finish(null), [center]);
  useBackWhileOpen(open !== null, cancel);
  if (!open) return null;
  return (
    <CoveringModal visible animationType="fade" onRequestClose={cancel} statusBarTranslucent>
      {/* A modal is drawn outside the app's root view: gestures need a root of their own there. */}
      <GestureHandlerRootView style={styles.root}>
        <View
          key={open.id}
          request={open.request}
          onChoose={(rect) => center.finish(rect)}
          onCancel={cancel}
        />
      </GestureHandlerRootView>
    </CoveringModal>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

/** The crop step of one run, drawn in `View` (CropFrame.tsx): what the pickers ask, and what the root draws. */
export function createCropStep(View: ComponentType<CropFrameProps>): {
  cropper: Cropper;
  Host: ComponentType;
} {
  const center = new CropCenter();
  return { cropper: center, Host: () => <CropHost center={center} View={View} /> };
}
