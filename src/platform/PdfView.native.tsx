import type { ComponentType } from 'react';
import { View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfViewProps } from '../services/documentServices';

/** The native PDF view; the library reads the file itself, under its own limits. */
export function createPdfView(_idleLimitMs: number): ComponentType<PdfViewProps> {
  return PdfView;
}

/** Certificates are checked as for any other request; no headers go with the file. */
function PdfView({
  source,
  style,
  minScale,
  maxScale,
  onLoadComplete,
  onPageChanged,
  onError,
}: PdfViewProps) {
  if (!source) return <View style={style} />;
  return (
    <Pdf
      source={{ uri: source.uri, cache: source.cache }}
      trustAllCerts={false}
      style={style}
      minScale={minScale}
      maxScale={maxScale}
      onLoadComplete={(numberOfPages) => onLoadComplete?.(numberOfPages)}
      onPageChanged={(page, numberOfPages) => onPageChanged?.(page, numberOfPages)}
      onError={(error) => onError?.(error)}
    />
  );
}
