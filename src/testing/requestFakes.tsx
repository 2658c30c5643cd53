/*
 * Replaces the date-and-time picker with a plain view that a test drives from outside. When the
 * component becomes visible it records the props it was given and puts its handle in `open`, a
 * variable shared by one set of fakes. `confirm` and `cancel` call the screen's own handlers
 * through that handle, and the picker closes only when the screen stops showing it.
 */
import { act } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { DateTimePickerProps, RequestServices } from '../services/requestServices';
import type { CoreServices } from '../services/services';

/** What a picker was given when it opened. */
export type PickerOpening = Omit<DateTimePickerProps, 'visible' | 'onConfirm' | 'onCancel'>;

async function flush(run: () => void) {
  // The awaited turns let promise work started by the handler finish inside `act`, along with its
  // renders.
  await act(async () => {
    run();
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/** The fake of the date-and-time picker, with what it records. */
export function createRequestFakes(_core: CoreServices) {
  const openings: PickerOpening[] = [];
  let open: { current: DateTimePickerProps } | null = null;

  function FakeDateTimePicker(props: DateTimePickerProps) {
    const latest = useRef(props);
    // Runs after every render and is declared before the opening effect, so that effect and later
    // confirms see the newest props and handlers.
    useEffect(() => {
      latest.current = props;
    });
    const { visible } = props;
    useEffect(() => {
      if (!visible) return;
      const { visible: _visible, onConfirm: _onConfirm, onCancel: _onCancel, ...given } = latest.current;
      openings.push(given);
      const handle = latest;
      open = handle;
      return () => {
        // Clears only its own handle: if another picker has opened since, that one stays open.
        if (open === handle) open = null;
      };
    }, [visible]);
    return visible ? <View accessibilityLabel={`${props.label} picker`} /> : null;
  }

  const services: RequestServices = {
    DateTimePicker: FakeDateTimePicker,
  };

  const picker = {
    /** Every opening, oldest first. */
    openings,
    isOpen: () => open !== null,
    /** The user picks a value in the open picker and confirms it. */
    async confirm(date: Date) {
      const shown = open;
      if (!shown) throw new Error('no picker is open');
      await flush(() => shown.current.onConfirm(date));
    },
    async cancel() {
      const shown = open;
      if (!shown) throw new Error('no picker is open');
      await flush(() => shown.current.onCancel());
    },
  };
  return { services, recorded: { picker } };
}
