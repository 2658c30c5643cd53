import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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

/** A scrolling form that keeps the focused field above the on-screen keyboard. */
export interface KeyboardAwareScrollProps {
  /** Room kept between the focused field and the keyboard. */
  extraHeight: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The platform services of the date-and-time picker and the keyboard-aware form: the request screens. */
export interface RequestServices {
  DateTimePicker: ComponentType<DateTimePickerProps>;
  KeyboardAwareScroll: ComponentType<KeyboardAwareScrollProps>;
}
