import type { AppointmentRequestBody } from '../api/endpoints';

/** The error flags of the appointment form; SUBMIT clears them all before it checks. */
const ERRORS_CLEARED = {
  showReasonAppoinmentError: false,
  showdatetimeError: false,
  showalternativedatetimeError: false,
  showPreferredBranchError: false,
  showremarkError: false,
};

export const initialAppointmentState = {
  Reasonofappoinment: '',
  appointmentDateTime: '',
  alternativedate: '',
  peopleCount: '1',
  investmentPropertiesIndex: 0,
  investmentProperties: 'Yes',
  preferredBranch: '',
  remark: '',
  UserEmail: '' as string | null,
  isLoading: false,
  ...ERRORS_CLEARED,
  showReasonAppoinmentErrorText: '',
  showdatetimeErrorText: '',
  showalternativedatetimeErrorText: '',
  showPreferredBranchErrorText: '',
  showremarkErrorText: '',
};

export type AppointmentState = typeof initialAppointmentState;

/** Each required field, the flag and text that show its error, and the message. */
const REQUIRED_FIELDS = [
  {
    field: 'Reasonofappoinment',
    flag: 'showReasonAppoinmentError',
    text: 'showReasonAppoinmentErrorText',
    message: 'Please Select Reason of Appointment..!!',
  },
  {
    field: 'appointmentDateTime',
    flag: 'showdatetimeError',
    text: 'showdatetimeErrorText',
    message: 'Date & Time required..!!',
  },
  {
    field: 'alternativedate',
    flag: 'showalternativedatetimeError',
    text: 'showalternativedatetimeErrorText',
    message: 'Alternative Date & Time required..!!',
  },
  {
    field: 'preferredBranch',
    flag: 'showPreferredBranchError',
    text: 'showPreferredBranchErrorText',
    message: 'Please Select preffered Fiscorra Branch..!!',
  },
  {
    field: 'remark',
    flag: 'showremarkError',
    text: 'showremarkErrorText',
    message: 'Remark is required..!!',
  },
] as const satisfies readonly {
  field: keyof AppointmentState;
  flag: keyof typeof ERRORS_CLEARED;
  text: keyof AppointmentState;
  message: string;
}[];

/**
 * The patch SUBMIT applies: every flag cleared, then each empty field's flag raised with its message. A
 * filled field's text keeps its last message; only its flag hides it.
 */
export function appointmentErrors(form: AppointmentState): Partial<AppointmentState> {
  const patch: Record<string, string | boolean> = { ...ERRORS_CLEARED };
  for (const { field, flag, text, message } of REQUIRED_FIELDS) {
    if (form[field] === '') {
      patch[flag] = true;
      patch[text] = message;
    }
  }
  return patch as Partial<AppointmentState>;
}

/** Whether any error flag is raised. */
export function hasAppointmentErrors(form: AppointmentState): boolean {
  return Object.keys(ERRORS_CLEARED).some((flag) => form[flag as keyof typeof ERRORS_CLEARED]);
}

/** The body of `appointment_request`, keys in the order the portal expects. */
export function appointmentBody(form: AppointmentState): AppointmentRequestBody {
  return {
    reason_for_appointment: form.Reasonofappoinment,
    date_time: form.appointmentDateTime,
    alternate_date_time: form.alternativedate,
    people: form.peopleCount,
    investment_properties: form.investmentProperties,
    preffered_fiscorra_branch: form.preferredBranch,
    remark: form.remark,
    email: form.UserEmail,
  };
}
