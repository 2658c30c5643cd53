/*
 * Runs the push set-up inside the whole app and checks what reaches the fake push service, the
 * store and the alerts. `deliver` plays an incoming event, and `advance` moves the fake clock to
 * the steps the module delays by a second. Registrations are counted on the fake, which shows
 * whether showing more screens adds listeners.
 */
import { pendingCount, signedIn } from '../testing/fixtures';
import { renderApp, type AppSetup } from '../testing/renderApp';

const PENDING = { '/pending_doc': pendingCount(1) };

async function start(setup: AppSetup = {}) {
  return renderApp({ ...setup, portal: { ...PENDING, ...setup.portal } });
}

// The clock must be faked before the app renders, since the start itself schedules a delayed step.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('push module', () => {
  it('removes the notes of the last run at start and registers the category with its three actions', async () => {
    // Both notes are seeded because the module removes each one only when its read finds
    // something.
    const app = await start({ store: { lastNotification: '{"title":"x"}', lastMessage: '"hi"' } });
    expect(app.stored('lastNotification')).toBeUndefined();
    expect(app.stored('lastMessage')).toBeUndefined();
    expect(app.shell.push.categories).toEqual([
      {
        id: 'com.quenorvix.fcm.text',
        actions: [
          {
            id: 'reply',
            title: 'Quick Reply',
            textInput: { buttonTitle: 'Send', placeholder: 'Say something' },
            authenticationRequired: true,
          },
          { id: 'view', title: 'View in App', foreground: true },
          { id: 'dismiss', title: 'Dismiss', destructive: true },
        ],
        customDismissAction: true,
        showTitle: true,
      },
    ]);
  });

  // The dashboard and login screens each ask for the set-up again; the flags kept for the run turn
  // the later requests away.
  it('registers each listener set once per run, however many dashboards and login screens are shown', async () => {
    const app = await start({ store: signedIn() });
    await app.goTo('Login');
    await app.goTo('DrawerDashboard');
    await app.goTo('Login');
    const { push } = app.shell;
    // The note-and-action listener and the dashboard's tray routing.
    expect(push.notificationListeners.size).toBe(2);
    expect(push.tokenListeners.size).toBe(1);
    expect(push.directChannelListeners.size).toBe(1);
    expect(push.directChannelEnabled).toBe(1);
    // The query waits 1000 ms from the first registration, so it cannot be seen before the clock
    // moves.
    await app.advance(1000);
    expect(push.directChannelQueries).toBe(1);
  });

  it('leaves no step waiting once the app is gone', async () => {
    const app = await start({ store: signedIn() });
    // Unmounting comes before the second is up, so the pending query must be dropped rather than
    // run late.
    await app.screen.unmount();
    await app.advance(1000);
    expect(app.shell.push.directChannelQueries).toBe(0);
  });

  it('shows "User clicked View in App" once, a second after a tray open, and notes the event', async () => {
    const app = await start();
    await app.goTo('DrawerDashboard');
    await app.goTo('Login');
    const event = { opened_from_tray: true, _actionIdentifier: 'view', title: 'News Upload', message: 'n' };
    await app.shell.push.deliver(event);
    // The event is noted on arrival; only the answer to its action waits.
    expect(JSON.parse(app.stored('lastNotification') ?? 'null')).toEqual(event);
    // Checks both sides of the delay: nothing at 999 ms, the alert at 1000.
    await app.advance(999);
    expect(app.alerts.history.map((alert) => alert.message)).not.toContain('User clicked View in App');
    await app.advance(1);
    // Counts this message alone, as other alerts may be in the history; one match shows that the
    // screens visited before did not add a second listener.
    expect(app.alerts.history.filter((alert) => alert.message === 'User clicked View in App')).toHaveLength(
      1,
    );
  });

  // A reply goes to an alert in the foreground and to the store in the background, never both. The
  // stored text keeps its quotes because it is saved as JSON. The last two rows are noted but not
  // answered: one has no action, the other was not opened from the tray.
  it.each`
    event                                                                            | background | alert                        | lastMessage
    ${{ opened_from_tray: true, _actionIdentifier: 'reply', _userText: 'hi there' }} | ${false}   | ${'User replied "hi there"'} | ${undefined}
    ${{ opened_from_tray: true, _actionIdentifier: 'reply', _userText: 'hi there' }} | ${true}    | ${undefined}                 | ${'"hi there"'}
    ${{ opened_from_tray: true, _actionIdentifier: 'dismiss' }}                      | ${false}   | ${'User clicked Dismiss'}    | ${undefined}
    ${{ opened_from_tray: true }}                                                    | ${false}   | ${undefined}                 | ${undefined}
    ${{ opened_from_tray: false, _actionIdentifier: 'view' }}                        | ${false}   | ${undefined}                 | ${undefined}
  `(
    'notes and answers $event (background $background)',
    async ({ event, background, alert, lastMessage }) => {
      const app = await start();
      // Set before the delivery, though the module asks only when the delay has ended.
      app.shell.backgroundCheck.background = background;
      await app.shell.push.deliver(event);
      expect(JSON.parse(app.stored('lastNotification') ?? 'null')).toEqual(event);
      await app.advance(1000);
      expect(app.alertShown()).toBe(alert);
      expect(app.stored('lastMessage')).toBe(lastMessage);
    },
  );
});
