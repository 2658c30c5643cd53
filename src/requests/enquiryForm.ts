import { PHONE_NUMBERS } from '../firm/phoneNumbers';
import type { EnquiryType, GeneralEnquiryRequest } from '../api/endpoints';
import type { RouteName } from '../navigation/routes';
import type { RunSlot } from '../runtime/RunScope';
import { documentRequestSelection, generalEnquirySelection } from './runValues';

export const ENQUIRY_TYPES: readonly EnquiryType[] = ['General', 'Request Document'];

/** One document type of the list, with the flag the check-box group flips on it. */
export interface DocumentTypeItem {
  label: string;
  ticked: boolean;
  [field: string]: unknown;
}

/** The second label's leading blank belongs to it: shown and sent. */
const DOCUMENT_TYPES = [
  'Last Year Tax Return',
  ' Last Year Notice of Assessment',
  'Last Year Financials',
  'Latest BAS Copy',
];

/** New records every time: the check-box group writes its ticks into them. */
export function freshDocumentTypes(): DocumentTypeItem[] {
  return DOCUMENT_TYPES.map((label) => ({ label, ticked: false }));
}

/** The ticked labels, in the list's order rather than the taps'. */
export function tickedLabels(items: readonly DocumentTypeItem[]): string[] {
  return items.filter((item) => item.ticked).map((item) => item.label);
}

/** What sets the general enquiry and the document request apart. */
export interface EnquiryVariant {
  /** The screen type's own selection, kept for the rest of the run. */
  selection: RunSlot<{ types: string[] }>;
  initialType: EnquiryType;
  cancelRoute: RouteName;
  callNumber: string;
}

export const GENERAL_ENQUIRY: EnquiryVariant = {
  selection: generalEnquirySelection,
  initialType: 'General',
  cancelRoute: 'DrawerDashboard',
  callNumber: PHONE_NUMBERS.enquiryCall,
};

export const DOCUMENT_REQUEST: EnquiryVariant = {
  selection: documentRequestSelection,
  initialType: 'Request Document',
  cancelRoute: 'MyDocument',
  callNumber: PHONE_NUMBERS.documentRequestCall,
};

const REMARK_REQUIRED = 'Remark is require..!!';
const SELECT_DOCUMENT_TYPE = 'Select Document Type..!!';

export interface EnquiryFields {
  Enquirytype: EnquiryType;
  remark: string;
}

/** The two error lines: the remark is always required, a document type only for a document request. */
export function enquiryErrors(
  { Enquirytype, remark }: EnquiryFields,
  selectedTypes: readonly string[],
): { showremarkErrorText: string; showDocumentErrorText: string } {
  return {
    showremarkErrorText: remark === '' ? REMARK_REQUIRED : '',
    showDocumentErrorText:
      Enquirytype === 'Request Document' && selectedTypes.length === 0 ? SELECT_DOCUMENT_TYPE : '',
  };
}

/** The body of `general_enquiry`, for either screen. */
export function enquiryBody(
  { Enquirytype, remark }: EnquiryFields,
  selectedTypes: readonly string[],
  email: string | null,
): GeneralEnquiryRequest {
  return { enquiry_type: Enquirytype, remark, document_type: [...selectedTypes], email };
}
