/** The appointment form's choice lists: what each selector shows, and what a pick stores. */

/** The fourth reason is shown with a trailing blank but stored without it. */
export const REASONS_SHOWN = ['TaxReturn', 'HomeLoan', 'Business Consultation', 'TaxConsultation '] as const;
export const REASON_VALUES = ['TaxReturn', 'HomeLoan', 'Business Consultation', 'TaxConsultation'] as const;

export const PEOPLE = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'] as const;

export const INVESTMENT_ANSWERS = ['Yes', 'No'] as const;

export const BRANCHES = ['Deziro', 'Rivud'] as const;

export const NOT_PICKED = '--Select--';
