import { runSlot } from '../runtime/RunScope';

/** The device's push token, kept for every login screen of the run; the empty text until one arrives. */
export const devicePushToken = runSlot<{ value: string }>(
  'account.login.pushToken',
  { perClient: false },
  () => ({
    value: '',
  }),
);
