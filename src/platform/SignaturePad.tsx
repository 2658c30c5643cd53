import { useImperativeHandle, useRef } from 'react';
import SignatureCanvas, { type SignatureViewRef } from 'react-native-signature-canvas';

import { log } from '../runtime/log';
import type { SignaturePadProps } from '../services/profileServices';
import { saveSignatureFile } from './signatureFile';

// The library's own buttons and title stay hidden: the screen draws its own controls.
const WEB_STYLE = `
  .m-signature-pad { box-shadow: none; border: none; margin: 0; width: 100%; height: 100%; }
  .m-signature-pad--body { border: none; }
  .m-signature-pad--footer { display: none; margin: 0; }
  body, html { width: 100%; height: 100%; background-color: transparent; }
`;

/** The drawing pad of phones: the library hands over a PNG data address, which is scaled and written to a file. */
export function SignaturePad({ ref, onSave, style }: SignaturePadProps) {
  const canvas = useRef<SignatureViewRef>(null);
  useImperativeHandle(ref, () => ({
    save: () => canvas.current?.readSignature(),
    reset: () => canvas.current?.clearSignature(),
  }));

  async function saved(dataUrl: string) {
    try {
      onSave(await saveSignatureFile(dataUrl));
    } catch (error) {
      log.error('signature could not be saved', error);
    }
  }

  return (
    <SignatureCanvas
      ref={canvas}
      style={style}
      onOK={saved}
      descriptionText=""
      imageType="image/png"
      trimWhitespace
      backgroundColor="rgba(0,0,0,0)"
      penColor="black"
      webStyle={WEB_STYLE}
    />
  );
}
