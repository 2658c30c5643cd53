/*
 * Checks, on iOS and two Android versions, which address reaches `Linking.openURL` for a call and
 * for the store page, and that a refused address is logged instead of thrown. Each case sets the
 * platform first and replaces `openURL` with a spy, whose recorded addresses `opened` reads back.
 */
import { Linking } from 'react-native';

import { storeLink } from '../shell/storeLink';
import { onPlatform } from '../testing/platformCase';
import { dialer, links } from './links';
import { log } from './log';

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const opened = () => jest.mocked(Linking.openURL).mock.calls.map(([url]) => url);

describe.each`
  platform     | version   | call                       | store
  ${'ios'}     | ${'18.2'} | ${'telprompt:123-456-789'} | ${/^itms:\/\/itunes\.apple\.com\/us\/app\/apple-store\/[^/?]+\?mt=8$/}
  ${'android'} | ${28}     | ${'tel:123-456-789'}       | ${/^market:\/\/details\?id=[\w.]+$/}
  ${'android'} | ${35}     | ${'tel:123-456-789'}       | ${/^market:\/\/details\?id=[\w.]+$/}
`('links on $platform $version', ({ platform, version, call, store }) => {
  beforeEach(() => {
    onPlatform(platform, version);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });

  it(`dials ${call}`, () => {
    dialer.call('123-456-789');
    expect(opened()).toEqual([call]);
  });

  it('opens the store page of the app', () => {
    links.open(storeLink(platform));
    expect(opened()).toEqual([expect.stringMatching(store)]);
  });

  it('logs a link the phone cannot open instead of failing', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('no handler'));
    const logged = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    links.open('market://details?id=x');
    // `links.open` returns nothing to await, and the rejection reaches its catch handler through
    // the microtask queue. These turns let that queue run before the log is looked at.
    await Promise.resolve();
    await Promise.resolve();
    expect(logged).toHaveBeenCalledWith('could not open link', 'market://details?id=x', expect.any(Error));
  });
});
