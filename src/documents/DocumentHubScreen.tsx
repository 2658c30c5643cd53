import { ScrollView, StyleSheet, View } from 'react-native';
import { sessionOrLogin } from '../account/session';

import type { ScreenProps } from '../app/ScreenProps';
import { useServices } from '../app/services';
import { useBackHandler, useCreation, useScreenState } from '../ui/screenHooks';
import { AccentButton } from '../ui/Buttons';
import { Palette } from '../theme/Colors';
import { Metrics } from '../theme/Metrics';
import { Screen } from '../ui/Screen';
import { DocumentRow } from './DocumentRow';
import { documentListsFrom } from './documentLists';
import type { DocumentRecord } from '../api/endpoints';
import { handOver } from './listHandOver';
import { hubLists } from './runValues';
import { UserStatusDialog } from './UserStatusDialog';
import { viewerParams } from './viewerParams';
import { ENDPOINTS } from '../api/endpoints';
import { Text } from '../ui/Text';

/** The client's documents in two sections of at most four, each leading to its full list. */
export function DocumentHubScreen({ navigation }: ScreenProps<'MyDocument'>) {
  const { store, portal, back, run } = useServices();
  const lists = hubLists(run);
  const [state, set, get] = useScreenState({
    isLoading: false,
    opendrawer: false,
    modalSortVisible: false,
    userStatus: [] as unknown,
    TOKEN: '',
    UserID: null as string | null,
    lists: lists.current,
  });

  useCreation(async () => {
    const session = await sessionOrLogin(store, navigation);
    if (!session) return;
    set({ TOKEN: session.token, UserID: session.userId });
    await portal.call(
      ENDPOINTS.documentDetails,
      {
        token: session.token,
        userId: get().UserID,
        busy: (isLoading) => set({ isLoading }),
      },
      (answer) => {
        lists.current = documentListsFrom(answer);
        set({ lists: lists.current });
        openOnward();
      },
    );
  });

  /** An address that named a full list, opened in a browser, leads on to it once the lists are here. */
  function openOnward() {
    const onward = navigation.getParam('onward');
    if (onward === 'PendingFiles')
      navigation.navigate(onward, { data: handOver(run, 'pending', lists.current.allPending) });
    else if (onward === 'ApprovedFiles')
      navigation.navigate(onward, { data: handOver(run, 'approved', lists.current.allApproved) });
  }

  // Never takes the press: the navigation's own back follows.
  useBackHandler(back, function handleBackButtonClick() {
    if (get().opendrawer) {
      navigation.closeDrawer();
      set({ opendrawer: false });
    }
    return false;
  });

  function openMenu() {
    set({ opendrawer: true });
    navigation.openDrawer();
  }

  function openDocument(record: DocumentRecord, screenname: 'Pending' | 'Approved') {
    navigation.navigate('ViewPdf', viewerParams(record, screenname, record.user_tag_status));
  }

  function showStatus(record: DocumentRecord) {
    set({ userStatus: record.user_tag_status, modalSortVisible: true });
  }

  const { pendingPreview, approvedPreview } = state.lists;
  return (
    <Screen header={{ title: 'My Document', left: 'menu', onLeft: openMenu }} busy={state.isLoading}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text preset="heading" style={styles.heading}>
          Pending Files
        </Text>
        <View style={styles.band}>
          {pendingPreview.length > 0 ? (
            <>
              {pendingPreview.map((record, index) => (
                <DocumentRow
                  key={index}
                  record={record}
                  kind="pending"
                  onOpen={(opened) => openDocument(opened, 'Pending')}
                  onShowStatus={showStatus}
                />
              ))}
              <AccentButton
                title="VIEW ALL"
                style={styles.viewAll}
                onPress={() =>
                  navigation.navigate('PendingFiles', {
                    data: handOver(run, 'pending', state.lists.allPending),
                  })
                }
              />
            </>
          ) : (
            <Text preset="label" style={styles.empty}>
              Pending file not found..!!
            </Text>
          )}
        </View>
        <Text preset="heading" style={styles.heading}>
          Approved Files
        </Text>
        <View style={styles.band}>
          {approvedPreview.length > 0 ? (
            <>
              {approvedPreview.map((record, index) => (
                <DocumentRow
                  key={index}
                  record={record}
                  kind="approved"
                  onOpen={(opened) => openDocument(opened, 'Approved')}
                />
              ))}
              <AccentButton
                title="VIEW ALL"
                style={styles.viewAll}
                onPress={() =>
                  navigation.navigate('ApprovedFiles', {
                    data: handOver(run, 'approved', state.lists.allApproved),
                  })
                }
              />
            </>
          ) : (
            <Text preset="label" style={styles.empty}>
              Accept file not found..!!
            </Text>
          )}
        </View>
      </ScrollView>
      <UserStatusDialog
        visible={state.modalSortVisible}
        entries={state.userStatus}
        onClose={() => set({ modalSortVisible: false })}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  heading: {
    color: Palette.title,
    marginHorizontal: 0.04 * Metrics.WIDTH,
    marginTop: 0.025 * Metrics.HEIGHT,
    marginBottom: 0.01 * Metrics.HEIGHT,
  },
  band: { backgroundColor: Palette.tile, paddingVertical: 8 },
  viewAll: { alignSelf: 'center', width: 0.4 * Metrics.WIDTH, marginTop: 12, marginBottom: 4 },
  empty: {
    color: Palette.error,
    textAlign: 'center',
    paddingVertical: 16,
  },
});
