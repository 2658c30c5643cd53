import type { AreaScreens } from '../navigation/ScreenProps';
import type { RequestRoute } from './routeNames';
import { AppointmentRequestScreen } from './AppointmentRequestScreen';
import { DocumentRequestScreen, GeneralEnquiryScreen } from './EnquiryScreen';
import { NewsScreen } from './NewsScreen';
import { NotificationScreen } from './NotificationScreen';

/** The routes whose screens are the enquiry, appointment, notification and news screens. */
export const requestScreens = {
  GeneralEnquiry: GeneralEnquiryScreen,
  DocumentRequest: DocumentRequestScreen,
  AppointmentRequest: AppointmentRequestScreen,
  Notification: NotificationScreen,
  News: NewsScreen,
} satisfies AreaScreens<RequestRoute>;
