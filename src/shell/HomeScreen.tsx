/*
 * Draws the dashboard and decides when its tiles may be seen. The start checks hand over the
 * stored sign-in values, which are kept for the portal calls before the pending count is asked
 * for. The count lands in the screen state, where an empty `pending_file` keeps the tiles hidden
 * and any other text shows them. The same state remembers whether this screen opened the menu,
 * which the back button consults.
 */
import { Image, Platform, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation/ScreenProps';
import { WEBSITE_URL } from '../api/config';
import { PHONE_NUMBERS } from '../firm/phoneNumbers';
import { firstRecord, MissingFieldError, messageOf, statusIs } from '../api/envelope';
import { textOf } from '../shared/jsonFields';
import { labelOnPhones } from '../ui/webAccessibility';
import { useServices } from '../services/services';
import { useStoredTokenCalls } from '../account/sessionCalls';
import { AccentButton, TextLink } from '../ui/Buttons';
import { Palette } from '../theme/Colors';
import { Fonts } from '../theme/Fonts';
import { Icon } from '../ui/Icon';
import { Images } from '../theme/Images';
import { Metrics } from '../theme/Metrics';
import { Screen } from '../ui/Screen';
import { dashboardTiles, type DashboardTile } from './dashboardTiles';
import { useBackHandler, useScreenState } from '../ui/screenHooks';
import { useStartChecks } from './startChecks';
import { storeLink } from './storeLink';
import { ENDPOINTS } from '../api/endpoints';
import { Text } from '../ui/Text';
import { Control } from '../ui/Control';

/**
 * One value serves as both the button's caption and the number dialled, so the two cannot differ.
 */
const CALL_NUMBER = PHONE_NUMBERS.dashboard;

/**
 * The dashboard of `Home` and `DrawerDashboard`: after the start checks, the pending count; the tiles and the
 * call button.
 */
export function HomeScreen({ navigation }: ScreenProps) {
  const services = useServices();
  const { alerts, back, links } = services;
  // The overlay is up from the first render. `pending_file` starts as '', meaning no count yet,
  // which differs from a count of "0".
  const [state, set, get] = useScreenState({
    isLoading: true,
    dataSource: dashboardTiles,
    menuOpenedHere: false,
    pending_file: '',
  });

  useBackHandler(back, handleBackButtonClick);

  // The call helper receives `set` because it clears `isLoading` once an answer has come; this
  // screen does so itself only when offline.
  const calls = useStoredTokenCalls(set);

  useStartChecks(navigation, async (stored) => {
    // The values must be kept before the request, since `askPendingCount` reads the user id back
    // from `calls`.
    calls.keep(stored);
    await askPendingCount();
  });

  async function askPendingCount() {
    const outcome = await calls.call(
      ENDPOINTS.pendingDoc,
      { body: { user_id: calls.credentials().userId } },
      (answer) => {
        // Status 1 brings the count and status 0 an explanation. Any other status passes silently:
        // the overlay goes, but the tiles stay hidden.
        if (statusIs(answer.status_code, 1)) {
          // The count may arrive as a number or as text: 4 and "4" both become "4". A missing
          // field or one of another type gives undefined and raises an error, so the tile never
          // reads "undefined Pending Document".
          const count = textOf(firstRecord(answer), 'pending_file');
          if (count === undefined) throw new MissingFieldError('pending_file');
          set({ pending_file: count });
        } else if (statusIs(answer.status_code, 0)) {
          alerts.show(messageOf(answer));
        }
      },
    );
    // Offline, the dashboard would otherwise stay covered, header included.
    if (outcome === 'offline') set({ isLoading: false });
  }

  // Reads the flag through `get()` so that the press sees its current value, not the one from the
  // render that created this function. The flag, not the drawer's own state, chooses between
  // closing the menu and leaving the app.
  function handleBackButtonClick() {
    if (get().menuOpenedHere) {
      navigation.closeDrawer();
      set({ menuOpenedHere: false });
    } else {
      back.exitApp();
    }
    // False in both branches leaves the press to the other back handlers and to the navigation.
    return false;
  }

  // Sets the flag that makes the next back press close the menu instead of the app.
  function openMenu() {
    set({ menuOpenedHere: true });
    navigation.openDrawer();
  }

  function openTile(tile: DashboardTile) {
    // A browser shows the firm's site in a tab of its own: many sites refuse to be framed, and a frame that
    // takes the keyboard leaves the page no way back.
    if (tile.navigation === 'Website' && Platform.OS === 'web') links.open(WEBSITE_URL);
    else navigation.navigate(tile.navigation);
  }

  function Linkingpage() {
    links.open(storeLink(Platform.OS));
  }

  // The overlay and the tiles depend on separate state. After a status 0 answer the overlay is
  // gone and `pending_file` is still '', so only the header and the call button can be used.
  return (
    <Screen
      header={{
        title: 'Home',
        left: 'menu',
        onLeft: openMenu,
        right: <TextLink title="Rate Us" onPress={Linkingpage} textStyle={styles.rateUs} />,
      }}
      busy={state.isLoading}
    >
      <View style={styles.tiles}>
        {state.pending_file !== '' ? (
          <>
            <View style={styles.grid}>
              {state.dataSource.map((tile) => (
                <Tile key={tile.id} tile={tile} pending={state.pending_file} onPress={() => openTile(tile)} />
              ))}
            </View>
            <SendTile onPress={() => navigation.navigate('SendDocuments')} />
          </>
        ) : null}
      </View>
      <AccentButton
        title={CALL_NUMBER}
        onPress={() => services.dialer.call(CALL_NUMBER)}
        style={styles.call}
      />
    </Screen>
  );
}

function Tile({ tile, pending, onPress }: { tile: DashboardTile; pending: string; onPress: () => void }) {
  // Only the tile with id 1 carries the count: with `pending` "4" it reads "4 Pending Document",
  // and the others get no second line.
  const second = tile.id === 1 ? `${pending} Pending Document` : null;
  return (
    <Control
      accessibilityRole="button"
      accessibilityLabel={labelOnPhones(tile.name)}
      onPress={onPress}
      style={styles.tile}
    >
      {tile.img ? (
        <Image source={tile.img} style={styles.tileImage} resizeMode="contain" />
      ) : (
        <Icon name="globe" size={40} color={Palette.accent} />
      )}
      <Text preset="body" style={styles.tileName}>
        {tile.name}
      </Text>
      {second ? (
        <Text preset="small" style={styles.pending}>
          {second}
        </Text>
      ) : null}
    </Control>
  );
}

/** A slim tile under the grid, so the six above keep their places and the call button its own. */
function SendTile({ onPress }: { onPress: () => void }) {
  return (
    <Control
      accessibilityRole="button"
      accessibilityLabel={labelOnPhones(SEND_TILE)}
      onPress={onPress}
      style={styles.sendTile}
    >
      <Image source={Images.senddocuments} style={styles.sendImage} resizeMode="contain" />
      <Text preset="body" style={styles.sendName}>
        {SEND_TILE}
      </Text>
    </Control>
  );
}

/**
 * Declared below the component that uses it, which works because `SendTile` reads it only when
 * rendered, after the module has loaded.
 */
const SEND_TILE = 'Send Documents';

/**
 * Tiles of 50% by 33% make two columns and three rows, room for six. The slim tile's fixed 52
 * comes off the grid's height: on iOS with a `Metrics.HEIGHT` of 800, the area is 640, less 12 of
 * padding and 52, leaving 576 for the grid and about 190 for each tile.
 */
const styles = StyleSheet.create({
  rateUs: { color: Palette.title, fontSize: Fonts.moderateScale(15) },
  tiles: {
    width: Metrics.WIDTH,
    height: (Platform.OS === 'ios' ? 0.8 : 0.78) * Metrics.HEIGHT,
    padding: 6,
  },
  grid: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  sendTile: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.tile,
    borderWidth: 3,
    borderColor: 'white',
  },
  sendImage: { width: 28, height: 28 },
  sendName: { marginLeft: 10, color: Palette.title },
  tile: {
    width: '50%',
    height: '33%',
    padding: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.tile,
    borderWidth: 3,
    borderColor: 'white',
  },
  tileImage: { width: 40, height: 40 },
  tileName: {
    marginTop: 8,
    color: Palette.title,
    textAlign: 'center',
  },
  pending: {
    color: Palette.secondary,
  },
  call: { width: 0.9 * Metrics.WIDTH, alignSelf: 'center', marginTop: 10 },
});
