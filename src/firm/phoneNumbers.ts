import { FIRM } from './firm';

// Fixed when the app is built: each `EXPO_PUBLIC_*` setting, written out in full so Expo inlines it, wins
// over the firm file.
/** The firm's numbers where the app shows and dials them. */
export const PHONE_NUMBERS = {
  dashboard: process.env.EXPO_PUBLIC_DASHBOARD_CALL_NUMBER || FIRM.phones.dashboard,
  menu: process.env.EXPO_PUBLIC_MENU_CALL_NUMBER || FIRM.phones.menu,
  enquiryText: process.env.EXPO_PUBLIC_ENQUIRY_CALL_TEXT || FIRM.phones.enquiryText,
  enquiryCall: process.env.EXPO_PUBLIC_ENQUIRY_CALL_NUMBER || FIRM.phones.enquiryCall,
  documentRequestCall:
    process.env.EXPO_PUBLIC_DOCUMENT_REQUEST_CALL_NUMBER || FIRM.phones.documentRequestCall,
} as const;
