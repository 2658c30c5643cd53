import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { joinDayAndTime, notBefore } from './dateTimeSteps';
import { useDismissWhileOpen } from './modalDismissal';
import { PickerSheet } from './PickerSheet';
import type { DateTimePickerProps } from './requestServices';
import { useDraftPerOpening } from './useDraftPerOpening';

/**
 * Android has no combined mode: a date dialog, then a time dialog for that day. Its time dialog cannot bound
 * the hour, so a time earlier than the minimum on the minimum's day is raised to the minimum.
 */
function AndroidDateTimePicker(props: DateTimePickerProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { visible } = props;
  // The lock closes the system dialogs too, as cancelled.
  useDismissWhileOpen(visible, () => {
    void DateTimePickerAndroid.dismiss('date');
    void DateTimePickerAndroid.dismiss('time');
    latest.current.onCancel();
  });

  useEffect(() => {
    if (!visible) return;
    const { value, minimumDate, confirmText, cancelText } = latest.current;
    const buttons = { positiveButton: { label: confirmText }, negativeButton: { label: cancelText } };
    const cancel = () => latest.current.onCancel();
    DateTimePickerAndroid.open({
      ...buttons,
      mode: 'date',
      value: notBefore(value, minimumDate),
      minimumDate,
      onDismiss: cancel,
      onValueChange: (_event, day) => {
        DateTimePickerAndroid.open({
          ...buttons,
          mode: 'time',
          is24Hour: true,
          value: notBefore(joinDayAndTime(day, value), minimumDate),
          onDismiss: cancel,
          onValueChange: (_timeEvent, time) =>
            latest.current.onConfirm(notBefore(joinDayAndTime(day, time), minimumDate)),
        });
      },
    });
  }, [visible]);

  return null;
}

/** iOS shows its combined wheel in a sheet with the caller's confirm and cancel buttons. */
function IosDateTimePicker({
  visible,
  label,
  value,
  minimumDate,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: DateTimePickerProps) {
  const [draft, setDraft] = useDraftPerOpening(visible, () => notBefore(value, minimumDate));
  return (
    <PickerSheet
      visible={visible}
      label={label}
      confirmText={confirmText}
      cancelText={cancelText}
      onCancel={onCancel}
      onConfirm={() => onConfirm(notBefore(draft, minimumDate))}
    >
      <RNDateTimePicker
        mode="datetime"
        display="spinner"
        value={draft}
        minimumDate={minimumDate}
        onValueChange={(_event, date) => setDraft(date)}
      />
    </PickerSheet>
  );
}

/** Android's two dialogs, or iOS's wheel in a sheet. */
export function DateTimePicker(props: DateTimePickerProps) {
  return Platform.OS === 'android' ? <AndroidDateTimePicker {...props} /> : <IosDateTimePicker {...props} />;
}
