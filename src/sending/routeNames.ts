import type { ScreenRoute } from '../navigation/ScreenProps';

/**
 * The routes whose screens this area shows. The area's screen table must name exactly these, and the web
 * build's lazy table is made from this list, so neither can miss a route.
 */
export const SENDING_ROUTES = ['SendDocuments'] as const satisfies readonly ScreenRoute[];

export type SendingRoute = (typeof SENDING_ROUTES)[number];
