/*
 * Checks the decision of webNavigation for one address, frame and home origin at a time.
 */
import { webNavigation } from './webNavigation';

const HOME = 'https://firm.example';

describe('web view navigation', () => {
  // A missing isTopFrame counts as the top frame, so another origin then opens outside rather than
  // being refused. The origin must match in full: the www host and the http scheme both count as
  // elsewhere. With no home origin even the firm's own address opens outside.
  it.each`
    url                                | isTopFrame   | home    | decision
    ${'https://firm.example/services'} | ${true}      | ${HOME} | ${'load'}
    ${'https://firm.example/services'} | ${undefined} | ${HOME} | ${'load'}
    ${'https://firm.example/map'}      | ${false}     | ${HOME} | ${'load'}
    ${'about:blank'}                   | ${false}     | ${HOME} | ${'load'}
    ${'https://elsewhere.example/'}    | ${true}      | ${HOME} | ${'open outside'}
    ${'https://elsewhere.example/'}    | ${undefined} | ${HOME} | ${'open outside'}
    ${'https://www.firm.example/'}     | ${true}      | ${HOME} | ${'open outside'}
    ${'http://firm.example/'}          | ${true}      | ${HOME} | ${'open outside'}
    ${'https://elsewhere.example/pay'} | ${false}     | ${HOME} | ${'refuse'}
    ${'https://firm.example/'}         | ${true}      | ${null} | ${'open outside'}
  `('$url (top frame: $isTopFrame) is "$decision"', ({ url, isTopFrame, home, decision }) => {
    expect(webNavigation({ url, isTopFrame }, home)).toBe(decision);
  });
});
