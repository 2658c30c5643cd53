import { Modal, type ModalProps } from 'react-native';

import { useCover } from './covers';

/** React Native's Modal, counted as a cover while it shows. */
export function CoveringModal(props: ModalProps) {
  useCover(props.visible ?? true);
  return <Modal {...props} />;
}
