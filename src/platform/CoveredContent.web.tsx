import { useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { CoversContext } from './covers';

/**
 * The app beneath every dialog: inert while an overlay or dialog shows, so no key press or focus reaches it.
 * Dialogs draw in portals outside it. The attribute follows the covers at once rather than at the next
 * render, so a closing dialog can hand the focus back to where it was.
 */
export function CoveredContent({ children }: { children: ReactNode }) {
  const covers = useContext(CoversContext);
  // react-native-web's View is a <div>; React Native's types do not know `inert`.
  const content = useRef<ViewInstance>(null);
  useLayoutEffect(() => {
    const element = content.current as unknown as HTMLElement | null;
    if (!covers || !element) return undefined;
    const follow = () => {
      element.inert = covers.covered();
    };
    follow();
    return covers.subscribe(follow);
  }, [covers]);
  return (
    <View ref={content} style={styles.content}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });
