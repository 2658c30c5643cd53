/*
 * These tests drive the real navigators with probe screens in place of some routes, and read the
 * outcome from the navigation state and the text drawn. They cover which navigator a route name
 * leads to, when a screen is created anew rather than kept, how the drawer reacts to swipes and
 * the order in which back handlers are asked. The table at the end checks sameParams directly, the
 * comparison of two arrivals' parameters.
 */
import { act } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { TestInstance } from 'test-renderer';

import { pendingCount, signedIn } from '../testing/fixtures';
import { renderApp, settle } from '../testing/renderApp';
import { drawerIsOpen } from '../testing/shellFakes';
import { DRAWER_SWIPE, sameParams } from './Navigation';
import type { ScreenProps } from '../navigation/ScreenProps';
import { Metrics } from '../theme/Metrics';

/** A probe screen that counts its creations and shows the parameter it was handed. */
function probe(name: string, created: string[]) {
  // The created list is shared by the probes of one test, so the number shown counts creations
  // across all of them, not per route.
  return function Probe({ navigation }: ScreenProps<'ViewPdf'>) {
    // push returns the new length, and the state initializer runs once per mount: a redraw keeps
    // the number, while a new instance adds an entry and shows a higher one.
    const [id] = useState(() => created.push(name));
    return <Text>{`${name} #${id} ${String(navigation.getParam('DocumentID'))}`}</Text>;
  };
}

/** A probe screen with a button that names another route through the handle. */
function leadsTo(name: string, target: 'Login' | 'Register' | 'Home') {
  return function Probe({ navigation }: ScreenProps) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name} to ${target}`}
        onPress={() => navigation.navigate(target)}
      >
        <Text>{name}</Text>
      </Pressable>
    );
  };
}

/** The width of the drawer panel around a node of the side menu: its nearest ancestor placed on its own. */
function panelWidth(node: TestInstance): unknown {
  // Climbs from the node towards the root and stops at the first ancestor whose flattened style is
  // absolute and has a width. An absolute ancestor without a width is passed over.
  for (let at: TestInstance | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style);
    if (style?.position === 'absolute' && style.width !== undefined) return style.width;
  }
  // With no such ancestor the result is undefined, which fails the caller's numeric comparison
  // instead of passing unnoticed.
  return undefined;
}

describe('navigation graph', () => {
  it('goes back to a stack route already in the stack instead of stacking it again', async () => {
    const app = await renderApp({
      screens: {
        Home: leadsTo('Home', 'Login'),
        Login: leadsTo('Login', 'Register'),
        Register: leadsTo('Register', 'Login'),
      },
    });
    await app.press('Home to Login');
    await app.press('Login to Register');
    await app.press('Register to Login');
    expect(app.route()).toBe('Login');
    // The stack's state is nested in the first drawer route, Mainscreen; the root state itself
    // lists only drawer routes.
    const main = app.navigationRef.getRootState()?.routes[0].state;
    // Stacking each arrival would give Home, Login, Register, Login. Going back to the existing
    // Login drops Register and leaves two entries.
    expect(main?.routes.map((route) => route.name)).toEqual(['Home', 'Login']);
  });

  it('starts at Home inside Mainscreen, and shows a stack route named from a drawer route in Mainscreen', async () => {
    const created: string[] = [];
    const app = await renderApp({
      screens: { Home: probe('Home', created), Login: probe('Login', created), News: probe('News', created) },
    });
    expect(app.route()).toBe('Home');
    expect(app.navigationRef.getRootState()?.routes[0].name).toBe('Mainscreen');

    await app.goTo('News');
    expect(app.route()).toBe('News');

    await app.goTo('Login');
    expect(app.route()).toBe('Login');
    // The drawer's index tells which of its routes is in front, so this checks that Mainscreen was
    // brought forward from News, not merely that Login was added to its stack.
    const root = app.navigationRef.getRootState();
    expect(root?.routes[root.index].name).toBe('Mainscreen');
    expect(app.screen.getByText(/^Login #\d+ undefined$/)).toBeTruthy();
  });

  it("creates a drawer route anew at each arrival, with that arrival's parameters", async () => {
    const created: string[] = [];
    const app = await renderApp({
      screens: {
        Home: probe('Home', created),
        ViewPdf: probe('ViewPdf', created),
        News: probe('News', created),
      },
    });
    await app.goTo('ViewPdf', { DocumentID: 11 });
    expect(app.screen.getByText(/^ViewPdf #\d+ 11$/)).toBeTruthy();
    await app.goTo('News');
    expect(app.screen.queryByText(/^ViewPdf/)).toBeNull();
    // Counted after leaving the screen, so only the second arrival can raise the number. That
    // guards against an old instance being redrawn with the new DocumentID.
    const before = created.filter((name) => name === 'ViewPdf').length;
    await app.goTo('ViewPdf', { DocumentID: 12 });
    expect(app.screen.getByText(/^ViewPdf #\d+ 12$/)).toBeTruthy();
    expect(created.filter((name) => name === 'ViewPdf').length).toBeGreaterThan(before);
  });

  it('creates the route in front anew when it is named with other parameters, and keeps it with the same', async () => {
    const created: string[] = [];
    const app = await renderApp({
      screens: { Home: probe('Home', created), ViewPdf: probe('ViewPdf', created) },
    });
    await app.goTo('ViewPdf', { DocumentID: 11 });
    await app.goTo('ViewPdf', { DocumentID: 11 });
    // Two separate parameter objects with equal contents count as one arrival, so the probe was
    // created once.
    expect(created.filter((name) => name === 'ViewPdf')).toHaveLength(1);
    await app.goTo('ViewPdf', { DocumentID: 12 });
    expect(created.filter((name) => name === 'ViewPdf')).toHaveLength(2);
    expect(app.screen.getByText(/^ViewPdf #\d+ 12$/)).toBeTruthy();
  });

  it('keeps the drawer locked against swipes at three quarters of the window width', async () => {
    const app = await renderApp({ store: signedIn(), portal: { '/pending_doc': pendingCount() } });
    await act(async () => {
      // A long, fast drag to the right, 295 units from near the left edge, which would be expected
      // to pull an unlocked drawer open.
      fireGestureHandler(getByGestureTestId(DRAWER_SWIPE), [
        { state: State.BEGAN, x: 5, translationX: 0, velocityX: 0 },
        { state: State.ACTIVE, x: 150, translationX: 145, velocityX: 900 },
        { state: State.END, x: 300, translationX: 295, velocityX: 900 },
      ]);
    });
    await settle();
    expect(drawerIsOpen(app.navigationRef.getRootState())).toBe(false);

    // Opening by the button shows that the drawer itself works, so the closed state above comes
    // from the swipe lock.
    await app.press('Open menu');
    expect(drawerIsOpen(app.navigationRef.getRootState())).toBe(true);
    // Logout serves as a node inside the panel to climb from. The comparison allows for rounding,
    // since the width is a computed fraction.
    expect(panelWidth(app.screen.getByText('Logout', { includeHiddenElements: true }))).toBeCloseTo(
      0.75 * Metrics.WIDTH,
    );
  });

  it('asks the newest back handler first and falls back to navigation when none takes the press', async () => {
    const created: string[] = [];
    const app = await renderApp({
      screens: { Home: probe('Home', created), Register: probe('Register', created) },
    });
    // Leaves Home below Register in the stack, so the last press has somewhere to go back to.
    await app.goTo('Register');
    const order: string[] = [];
    // The comma expression records the call and then returns the handler's answer: true takes the
    // press, false passes it on. The second handler, added later, is asked first and declines, so
    // the first takes it and the route stays Register.
    const removeFirst = app.back.add(() => (order.push('first'), true));
    const removeSecond = app.back.add(() => (order.push('second'), false));
    await app.pressBack();
    expect(order).toEqual(['second', 'first']);
    expect(app.route()).toBe('Register');
    removeFirst();
    removeSecond();
    await app.pressBack();
    expect(app.route()).toBe('Home');
  });
});

// The same record object is used on both sides while the objects and lists around it are built per
// cell. An identical record therefore counts as the same, but a list counts as new even with the
// same entries. Missing parameters equal an empty object, and the last two rows add and remove a
// key so that a comparison looking at one side's keys alone would fail.
describe('what counts as a new arrival at the route already shown', () => {
  const record = { doc_id: 1 };
  it.each`
    before                            | after                             | same
    ${undefined}                      | ${undefined}                      | ${true}
    ${undefined}                      | ${{}}                             | ${true}
    ${{ a: 'x', list: [record] }}     | ${{ a: 'x', list: [record] }}     | ${false}
    ${{ a: 'x', r: record }}          | ${{ a: 'x', r: record }}          | ${true}
    ${{ a: 'x' }}                     | ${{ a: 'y' }}                     | ${false}
    ${{ a: 'x' }}                     | ${{ a: 'x', screenname: 'News' }} | ${false}
    ${{ a: 'x', screenname: 'News' }} | ${{ a: 'x' }}                     | ${false}
  `('$before then $after: same $same', ({ before, after, same }) => {
    expect(sameParams(before, after)).toBe(same);
  });
});
