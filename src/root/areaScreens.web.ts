import { DOCUMENT_ROUTES } from '../documents/routeNames';
import { PROFILE_ROUTES } from '../profile/routeNames';
import { REQUEST_ROUTES } from '../requests/routeNames';
import { lazyScreens } from '../runtime/lazy';
import { SENDING_ROUTES } from '../sending/routeNames';
import { timedPdfView } from './timedPdfView.web';

/**
 * Each area's screens come in their own bundle, loaded at the first arrival at one of its routes. Only the
 * route lists are imported here, so the screens stay out of the first bundle.
 */
export const documentScreens = lazyScreens(DOCUMENT_ROUTES, () =>
  // The PDF view comes with the document screens, so that the viewer draws its controls and its document at
  // once. Should it fail to load here, it loads again when first drawn.
  Promise.all([import('../documents/screens'), timedPdfView.preload().catch(() => undefined)]).then(
    ([area]) => area.documentScreens,
  ),
);

export const profileScreens = lazyScreens(PROFILE_ROUTES, () =>
  import('../profile/screens').then((area) => area.profileScreens),
);

export const requestScreens = lazyScreens(REQUEST_ROUTES, () =>
  import('../requests/screens').then((area) => area.requestScreens),
);

export const sendingScreens = lazyScreens(SENDING_ROUTES, () =>
  import('../sending/screens').then((area) => area.sendingScreens),
);
