import { useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { CoversContext } from './covers';

/**
 * The app beneath every dialog: inert while an overlay or dialog shows, so no key press or focus reaches it.
 * Dialogs draw in portals outside it. The attribute follows the covers at once rather than at the next
 * render, so a closing dialog can hand the focus back to where it was.
 *
 * Going inert blurs the focused control, and the busy overlay, unlike a dialog, gives nothing back: when the
 * last cover goes and the focus is nowhere, it returns to the control that held it as the first came, if
 * that control is still on the page.
 */
export function CoveredContent({ children }: { children: ReactNode }) {
  const covers = useContext(CoversContext);
  // react-native-web's View is a <div>; React Native's types do not know `inert`.
  const content = useRef<ViewInstance>(null);
  useLayoutEffect(() => {
    const element = content.current as unknown as HTMLElement | null;
    if (!covers || !element) return undefined;
    let focusedBefore: HTMLElement | null = null;
    let frame = 0;
    const follow = () => {
      const covered = covers.covered();
      if (covered && !element.inert) {
        const active = document.activeElement;
        if (active instanceof HTMLElement && element.contains(active)) focusedBefore = active;
      }
      element.inert = covered;
      if (!covered) {
        // After the closing dialog's own hand-back, which comes once it has left the page.
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          if (covers.covered()) return;
          const lost = document.activeElement === null || document.activeElement === document.body;
          if (lost && focusedBefore?.isConnected) focusedBefore.focus({ preventScroll: true });
          focusedBefore = null;
        });
      }
    };
    follow();
    const stop = covers.subscribe(follow);
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [covers]);
  return (
    <View ref={content} style={styles.content}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });
