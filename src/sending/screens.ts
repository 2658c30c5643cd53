import type { AreaScreens } from '../navigation/ScreenProps';
import type { SendingRoute } from './routeNames';
import { SendDocumentsScreen } from './SendDocumentsScreen';

/** The route whose screen sends documents to the firm. */
export const sendingScreens = {
  SendDocuments: SendDocumentsScreen,
} satisfies AreaScreens<SendingRoute>;
