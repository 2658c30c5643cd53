/*
 * Lists the dashboard's tiles as fixed data, pairing each label and picture with the route it
 * opens.
 */
import type { ImageSourcePropType } from 'react-native';

import type { RouteName } from '../navigation/routes';
import { Images } from '../theme/Images';

export interface DashboardTile {
  id: number;
  name: string;
  /** The tile's picture; none for "Go to Website", which shows the globe icon. */
  img: ImageSourcePropType | null;
  /**
   * Typed as `RouteName`, so a misspelt route fails to compile.
   */
  navigation: RouteName;
}

/**
 * The ids are unique. A tile carries no route parameters, unlike the menu's "General Enquiry" and
 * "Document Request" rows.
 */
export const dashboardTiles: readonly DashboardTile[] = [
  { id: 1, name: 'Sign Document', img: Images.signdocument, navigation: 'MyDocument' },
  { id: 2, name: 'Book An Appointment', img: Images.bookonappoyment, navigation: 'AppointmentRequest' },
  { id: 3, name: 'Send Enquiry', img: Images.sendequipment, navigation: 'GeneralEnquiry' },
  { id: 4, name: 'Request Document', img: Images.requestdocument, navigation: 'DocumentRequest' },
  { id: 5, name: 'Latest News', img: Images.latesnews, navigation: 'News' },
  { id: 6, name: 'Go to Website', img: null, navigation: 'Website' },
];
