import type { ComponentType } from 'react';

/** A date-and-time picker opened by the caller's own box; it reports one choice or a cancel. */
export interface DateTimePickerProps {
  /** The picker shows while true; the caller hides it again from `onConfirm` or `onCancel`. */
  visible: boolean;
  /** The field the picker fills, for screen readers. */
  label: string;
  mode: 'datetime';
  /** Where the picker starts; an earlier value than `minimumDate` starts at the minimum. */
  value: Date;
  /** Nothing earlier can be chosen. */
  minimumDate: Date;
  confirmText: string;
  cancelText: string;
  onConfirm(date: Date): void;
  onCancel(): void;
}

/** The platform services of the date-and-time picker: the request screens. */
export interface RequestServices {
  DateTimePicker: ComponentType<DateTimePickerProps>;
}
