/*
 * Draws the drawer's content and turns its presses into navigation. An effect fills the header
 * from the store at mount and again whenever the navigation state changes, and the run's client
 * generation keeps one client's details from reaching another. Presses on the rows go through
 * `select`, which navigates directly, checks the stored profile first through `throughGate`, or
 * signs out. Each of these paths closes the drawer before it navigates.
 */
import { useEffect, useRef } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { NavigationHandle } from '../navigation/navigationHandle';
import type { RouteName } from '../navigation/routes';
import { signOut } from '../account/signOut';
import { webOnly } from '../ui/webAccessibility';
import { useServices } from '../services/services';
import { Palette } from '../theme/Colors';
import { Dot, Icon } from '../ui/Icon';
import { Images } from '../theme/Images';
import { Metrics } from '../theme/Metrics';
import { CallBar } from '../ui/CallBar';
import { Control } from '../ui/Control';
import { PHONE_NUMBERS } from '../firm/phoneNumbers';
import { MENU_GATE_KEYS, passesMenuGate, PROFILE_TOAST, PROFILE_TOAST_OPTIONS } from './profileChecks';
import { useScreenState } from '../ui/screenHooks';
import { Text } from '../ui/Text';

export interface SideMenuProps {
  /** The drawer's own navigation handle. */
  navigation: NavigationHandle;
  /** Changes with every new navigation state, so the menu can re-read what it shows. */
  navigationState: unknown;
}

/**
 * The order here is the order on screen. Each text serves as the visible label, the accessibility
 * label, the React key and the case in `select`, so it must be unique, and renaming one means
 * changing its case as well.
 */
const menuRows = [
  'Home',
  'My Document',
  'News',
  'Appointment Request',
  'General Enquiry',
  'Document Request',
  'Profile Settings',
  'Send Documents',
  'Logout',
] as const;

type MenuRow = (typeof menuRows)[number];

const CALL_NUMBER = PHONE_NUMBERS.menu;

/**
 * The store updates leave `dataSource` out while the render still maps over it, so they rely on
 * `set` merging into the state rather than replacing it.
 */
const EMPTY_HEADER = { UserEmail: '', Username: '', photoAddress: '', dataSource: menuRows };

/** The drawer's content, created once for the run: who is signed in, the bell, the rows and the call bar. */
export function SideMenu({ navigation, navigationState }: SideMenuProps) {
  const services = useServices();
  const { store, toasts, run } = services;
  const [state, set] = useScreenState(EMPTY_HEADER);
  // The client whose details the header shows; another client's (or nobody's) starts from the empty header.
  const shownGeneration = useRef(run.clientGeneration);

  // The first read is the menu's creation; every later navigation state reads again. Both keep what they
  // find missing, and the picture shown when the photo is missing or empty.
  useEffect(() => {
    // Taken before the read starts, so that the comparison after it can tell whether the client
    // changed while the store was answering.
    const generation = run.clientGeneration;
    // The reset must come before the read. The update falls back to the current values, so without
    // it a new client with no stored e-mail would be shown the previous client's.
    if (shownGeneration.current !== generation) {
      shownGeneration.current = generation;
      set(EMPTY_HEADER);
    }
    void store
      .read(['UserEmail', 'UserName', 'ProfilePhoto'])
      .then(({ UserEmail, UserName, ProfilePhoto }) => {
        // Read for a client who has logged out meanwhile: not theirs to show.
        if (run.clientGeneration !== generation) return;
        // The fallback uses the state at the moment the read arrives, not at its start. An empty
        // stored name or e-mail replaces the old one, as `??` gives way only to null or undefined,
        // whereas an empty photo keeps the old picture.
        set((current) => ({
          UserEmail: UserEmail ?? current.UserEmail,
          Username: UserName ?? current.Username,
          photoAddress: ProfilePhoto ? ProfilePhoto : current.photoAddress,
        }));
      });
  }, [navigationState, store, set, run]);

  function onMenuItemSelected(route: RouteName) {
    navigation.closeDrawer();
    navigation.navigate(route);
  }

  function navigationscreencall() {
    navigation.closeDrawer();
    navigation.navigate('Notification');
  }

  // The drawer closes before the read, so the press is answered without waiting for the store. The
  // profile is read afresh at each press, so details completed since the last one count at once.
  // For example, a null `securityans` shows the toast and leads to profile settings, while an
  // empty one passes and opens the requested route.
  async function throughGate(route: RouteName) {
    navigation.closeDrawer();
    if (passesMenuGate(await store.read(MENU_GATE_KEYS))) {
      onMenuItemSelected(route);
    } else {
      toasts.show(PROFILE_TOAST, PROFILE_TOAST_OPTIONS);
      onMenuItemSelected('ProfileSetting');
    }
  }

  // Nothing is awaited here, so the move to Login follows within the same press, without asking
  // for confirmation.
  function logout() {
    signOut(services);
    navigation.closeDrawer();
    navigation.navigate('Login');
  }

  // The gated rows return a promise, which `void` discards, so `onPress` gets nothing back from
  // them; a failing store read would not be caught here.
  function select(row: MenuRow) {
    switch (row) {
      // Gated although the dashboard checks the profile itself, because the two tests differ: this
      // one stops a missing name, the dashboard's stops an empty one.
      case 'Home':
        return void throughGate('Home');
      case 'My Document':
        return void throughGate('MyDocument');
      case 'News':
        return onMenuItemSelected('News');
      case 'Appointment Request':
        return onMenuItemSelected('AppointmentRequest');
      case 'General Enquiry':
        navigation.closeDrawer();
        return navigation.navigate('GeneralEnquiry');
      case 'Document Request':
        navigation.closeDrawer();
        return navigation.navigate('DocumentRequest');
      case 'Profile Settings':
        return onMenuItemSelected('ProfileSetting');
      case 'Send Documents':
        return void throughGate('SendDocuments');
      case 'Logout':
        return logout();
    }
  }

  // The label repeats the visible text exactly, so screen readers and tests find a row by the
  // words it shows.
  function _renderMenulist(row: MenuRow) {
    return (
      <View key={row} {...webOnly({ role: 'listitem' })}>
        <Control
          accessibilityRole="button"
          accessibilityLabel={row}
          onPress={() => select(row)}
          style={styles.row}
        >
          <Text preset="large" style={styles.rowText}>
            {row}
          </Text>
        </Control>
      </View>
    );
  }

  // The header follows the state, while the dot on the bell is drawn whatever the state holds.
  return (
    <View style={styles.menu} {...webOnly({ role: 'navigation', 'aria-label': 'Menu' })}>
      <View style={styles.header}>
        <View style={styles.headerLine}>
          <Image
            accessibilityLabel="Profile picture"
            source={state.photoAddress ? { uri: state.photoAddress } : Images.profileimg}
            style={styles.photo}
          />
          <Control
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            onPress={navigationscreencall}
            hitSlop={10}
          >
            <Icon name="bell" size={22} color={Palette.title} />
            <View style={styles.dot}>
              <Dot size={8} color={Palette.error} />
            </View>
          </Control>
        </View>
        <Text preset="heading" style={styles.name}>
          {state.Username}
        </Text>
        <Text preset="label" style={styles.email}>
          {state.UserEmail}
        </Text>
      </View>
      <ScrollView style={styles.rows}>
        <View {...webOnly({ role: 'list' })}>{state.dataSource.map(_renderMenulist)}</View>
      </ScrollView>
      <CallBar text={CALL_NUMBER} number={CALL_NUMBER} style={styles.call} />
    </View>
  );
}

/**
 * Header, rows and call bar take shares of `Metrics.HEIGHT`. At a height of 800 the header is 184
 * on iOS and 216 elsewhere, and the call bar 80, so changing one share affects the room left for
 * the others. The photo's radius of 35 is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: 'white' },
  header: {
    height: (Platform.OS === 'ios' ? 0.23 : 0.27) * Metrics.HEIGHT,
    backgroundColor: Palette.tile,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  headerLine: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  photo: { width: 70, height: 70, borderRadius: 35 },
  dot: { position: 'absolute', top: 0, right: 0 },
  name: {
    marginTop: 10,
    color: Palette.title,
  },
  email: {
    color: Palette.secondary,
  },
  rows: { height: (Platform.OS === 'ios' ? 0.68 : 0.63) * Metrics.HEIGHT },
  row: {
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: Palette.divider,
  },
  rowText: { color: Palette.title },
  call: { height: 0.1 * Metrics.HEIGHT },
});
