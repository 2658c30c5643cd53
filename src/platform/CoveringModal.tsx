import { useState } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { useCover } from './covers';
import { useDismissWhileOpen } from './modalDismissal';

/**
 * React Native's Modal, counted as a cover while it shows. When every dialog is dismissed (the lock comes up)
 * it goes at once, without its animation, and its owner hears the request to close, as on a cancel.
 */
export function CoveringModal(props: ModalProps) {
  const visible = props.visible ?? true;
  const [dismissed, setDismissed] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  // A later opening by its owner shows again.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) setDismissed(false);
  }
  const shown = visible && !dismissed;
  useCover(shown);
  useDismissWhileOpen(shown, () => {
    setDismissed(true);
    // Owners close on a bare call; the event React Native would hand them carries nothing they read.
    (props.onRequestClose as (() => void) | undefined)?.();
  });
  return <Modal {...props} visible={shown} animationType={dismissed ? 'none' : props.animationType} />;
}
