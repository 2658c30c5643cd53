import { createElement, type ChangeEvent } from 'react';

import { fromInputValue, notBefore, toInputValue } from '../shared/dateTimeSteps';
import { PickerSheet } from '../ui/PickerSheet';
import type { DateTimePickerProps } from '../services/requestServices';
import { useDraftPerOpening } from '../ui/useDraftPerOpening';

/** The browser's own local date-and-time input, bounded below, in a sheet with confirm and cancel. */
export function DateTimePicker({
  visible,
  label,
  value,
  minimumDate,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: DateTimePickerProps) {
  const [draft, setDraft] = useDraftPerOpening(visible, () => toInputValue(notBefore(value, minimumDate)));

  function confirm() {
    // The input's lower bound guides the browser's picker but typed text can pass it: hold it here as well.
    const picked = fromInputValue(draft) ?? value;
    onConfirm(notBefore(picked, minimumDate));
  }

  return (
    <PickerSheet
      visible={visible}
      label={label}
      confirmText={confirmText}
      cancelText={cancelText}
      onCancel={onCancel}
      onConfirm={confirm}
    >
      {createElement('input', {
        type: 'datetime-local',
        'aria-label': label,
        min: toInputValue(minimumDate),
        value: draft,
        onChange: (event: ChangeEvent<HTMLInputElement>) => setDraft(event.target.value),
        style: { fontSize: 18, padding: 8, borderWidth: 1, borderColor: '#cccddb', borderRadius: 4 },
      })}
    </PickerSheet>
  );
}
