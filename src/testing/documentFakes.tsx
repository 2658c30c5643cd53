import { StyleSheet, Text, View } from 'react-native';

import type { CoreServices } from '../services/services';
import type { DownloadRequest, DocumentServices, PdfViewProps } from '../services/documentServices';

/** What the document fakes saw; `permission` sets how the next storage permission request ends. */
export interface DocumentFakesRecord {
  /** The props of every PDF view drawn, newest last. */
  pdfViews: PdfViewProps[];
  /** The PDF view drawn last, with its height flattened out of its style. */
  lastPdf(): (PdfViewProps & { height: unknown }) | undefined;
  downloads: DownloadRequest[];
  permission: 'granted' | 'denied' | 'fails';
  permissionRequests: number;
}

/** The fakes of the PDF view, the downloader and the storage permission, with what they record. */
export function createDocumentFakes(_core: CoreServices) {
  const recorded: DocumentFakesRecord = {
    pdfViews: [],
    lastPdf() {
      const props = recorded.pdfViews[recorded.pdfViews.length - 1];
      return props && { ...props, height: StyleSheet.flatten(props.style)?.height };
    },
    downloads: [],
    permission: 'granted',
    permissionRequests: 0,
  };

  function FakePdfView(props: PdfViewProps) {
    recorded.pdfViews.push(props);
    return (
      <View accessibilityLabel="PDF view" style={props.style}>
        <Text>{props.source ? `PDF ${props.source.uri}` : 'PDF none'}</Text>
      </View>
    );
  }

  const services: DocumentServices = {
    PdfView: FakePdfView,
    downloader: {
      async download(request) {
        recorded.downloads.push(request);
      },
    },
    storagePermission: {
      async requestWrite() {
        recorded.permissionRequests += 1;
        if (recorded.permission === 'fails') throw new Error('permission request failed');
        return recorded.permission === 'granted';
      },
    },
  };
  return { services, recorded };
}
