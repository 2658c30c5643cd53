import { Linking, Platform } from 'react-native';

import { log } from '../runtime/log';
import type { Dialer, Links } from '../services/platformTypes';

export const links: Links = {
  open(url) {
    Linking.openURL(url).catch((error: unknown) => log.error('could not open link', url, error));
  },
};

/** iOS asks before calling with "telprompt:"; Android's dialler shows the number and waits for the user. */
export const dialer: Dialer = {
  call(number) {
    links.open(`${Platform.OS === 'ios' ? 'telprompt' : 'tel'}:${number}`);
  },
};
