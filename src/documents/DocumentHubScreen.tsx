/*
 * Shows the client's pending and approved documents as two short previews and leads on to the
 * viewer or to a full list. A table describes both sections, so a single component draws either
 * one from the same lists object. On creation the screen opens the session, requests the documents
 * and stores the reply twice: in the run's holder, which outlives the screen, and in the screen
 * state, which is drawn. Records reach the full lists through handOver, whose result goes into the
 * route in their place. Back presses close a menu opened here but are left for the navigation to
 * act on.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSessionCalls } from '../account/sessionCalls';

import type { ScreenProps } from '../navigation/ScreenProps';
import { useServices } from '../services/services';
import { useBackHandler, useCreation, useScreenState } from '../ui/screenHooks';
import { AccentButton } from '../ui/Buttons';
import { Palette } from '../theme/Colors';
import { Metrics } from '../theme/Metrics';
import { Screen } from '../ui/Screen';
import { DocumentRow } from './DocumentRow';
import { documentListsFrom, type DocumentLists } from './documentLists';
import type { DocumentRecord } from '../api/endpoints';
import { handOver } from './listHandOver';
import { hubLists } from './runValues';
import { UserStatusDialog } from './UserStatusDialog';
import { viewerParams } from './viewerParams';
import { ENDPOINTS } from '../api/endpoints';
import { Text } from '../ui/Text';
import { markTime } from '../runtime/timeMarks';

/** What sets the hub's two sections apart. */
interface HubSectionKind {
  /**
   * Besides styling the rows, this is the section's React key and tells handOver which list it is
   * given.
   */
  kind: 'pending' | 'approved';
  heading: string;
  emptyText: string;
  /** What a row hands the viewer as `screenname`. */
  screenname: 'Pending' | 'Approved';
  /**
   * Serves as the route to open and as the value that an `onward` parameter must equal to lead
   * there.
   */
  fullList: 'PendingFiles' | 'ApprovedFiles';
  /**
   * `preview` and `all` are functions because the table is built once, before any lists exist, and
   * must read whichever lists are current.
   */
  preview: (lists: DocumentLists) => DocumentRecord[];
  all: (lists: DocumentLists) => DocumentRecord[];
  /** Only a pending row shows its signers' statuses. */
  showsStatus: boolean;
}

/**
 * The order here is the order on the screen.
 */
const HUB_SECTIONS: readonly HubSectionKind[] = [
  {
    kind: 'pending',
    heading: 'Pending Files',
    emptyText: 'Pending file not found..!!',
    screenname: 'Pending',
    fullList: 'PendingFiles',
    preview: (lists) => lists.pendingPreview,
    all: (lists) => lists.allPending,
    showsStatus: true,
  },
  {
    kind: 'approved',
    heading: 'Approved Files',
    emptyText: 'Accept file not found..!!',
    screenname: 'Approved',
    fullList: 'ApprovedFiles',
    preview: (lists) => lists.approvedPreview,
    all: (lists) => lists.allApproved,
    showsStatus: false,
  },
];

/** One section: its heading, at most four rows and VIEW ALL, or the section's empty text. */
function HubSection({
  section,
  lists,
  onOpen,
  onShowStatus,
  onViewAll,
}: {
  section: HubSectionKind;
  lists: DocumentLists;
  onOpen: (record: DocumentRecord) => void;
  /**
   * Left undefined for a section whose rows show no status.
   */
  onShowStatus?: (record: DocumentRecord) => void;
  onViewAll: () => void;
}) {
  // Its length alone decides between rows with VIEW ALL and the empty text, so VIEW ALL appears
  // even when the preview already holds the whole list.
  const preview = section.preview(lists);
  return (
    <>
      <Text preset="heading" style={styles.heading}>
        {section.heading}
      </Text>
      <View style={styles.band}>
        {preview.length > 0 ? (
          <>
            {preview.map((record, index) => (
              <DocumentRow
                key={index}
                record={record}
                kind={section.kind}
                onOpen={onOpen}
                onShowStatus={onShowStatus}
              />
            ))}
            <AccentButton title="VIEW ALL" style={styles.viewAll} onPress={onViewAll} />
          </>
        ) : (
          <Text preset="label" style={styles.empty}>
            {section.emptyText}
          </Text>
        )}
      </View>
    </>
  );
}

/** The client's documents in two sections of at most four, each leading to its full list. */
export function DocumentHubScreen({ navigation }: ScreenProps<'MyDocument'>) {
  const { back, run } = useServices();
  // A holder kept for the run; its `current` is replaced by each successful load.
  const lists = hubLists(run);
  // Starting from the holder's lists draws the rows of an earlier visit at once, and they remain
  // if the new load fails.
  const [state, set, get] = useScreenState({
    isLoading: false,
    menuOpenedHere: false,
    userStatusDialogOpen: false,
    userStatus: [] as unknown,
    UserID: null as string | null,
    lists: lists.current,
  });
  const calls = useSessionCalls(set, navigation);

  // Each step needs the one before it: the session yields the user id, the id completes the
  // address, and the reply fills the lists.
  useCreation(async () => {
    markTime('hub.created');
    const session = await calls.open();
    // Without a session there is no request, and the lists stay as they were.
    if (!session) return;
    markTime('hub.session');
    set({ UserID: session.userId });
    // A null id is not stopped here; it ends up in the address as the word "null".
    await calls.call(ENDPOINTS.documentDetails, { userId: get().UserID }, (answer) => {
      markTime('hub.answer');
      // The holder is updated before the state because openOnward reads the holder, and so does
      // the next visit.
      lists.current = documentListsFrom(answer);
      markTime('hub.lists-read');
      set({ lists: lists.current });
      // Called only from the reply handler, so a failed load does not lead on to a full list.
      openOnward();
    });
  });
  // Each set of lists drawn (the benchmark's last step after the answer).
  useEffect(() => markTime('hub.rows-drawn'), [state.lists]);

  /** An address that named a full list, opened in a browser, leads on to it once the lists are here. */
  function openOnward() {
    const onward = navigation.getParam('onward');
    // With `onward` set to 'PendingFiles' the pending section is found and all pending records are
    // handed over. A missing or unknown value matches no section, and the hub stays open.
    const section = HUB_SECTIONS.find((candidate) => candidate.fullList === onward);
    if (section)
      navigation.navigate(section.fullList, {
        data: handOver(run, section.kind, section.all(lists.current)),
      });
  }

  // Never takes the press: the navigation's own back follows.
  useBackHandler(back, function handleBackButtonClick() {
    // Concerns only a menu opened by this screen's own button. Resetting the flag keeps the next
    // back press from closing the drawer again.
    if (get().menuOpenedHere) {
      navigation.closeDrawer();
      set({ menuOpenedHere: false });
    }
    return false;
  });

  function openMenu() {
    // The flag is what lets the back handler know that there is a menu to close.
    set({ menuOpenedHere: true });
    navigation.openDrawer();
  }

  function openDocument(record: DocumentRecord, screenname: 'Pending' | 'Approved') {
    // `screenname` tells the viewer which section the record came from; the other parameters are
    // built the same way for both.
    navigation.navigate('ViewPdf', viewerParams(record, screenname, record.user_tag_status));
  }

  function showStatus(record: DocumentRecord) {
    // Entries and flag are set in one call, so the dialog opens with this record's statuses and
    // not those of the one before.
    set({ userStatus: record.user_tag_status, userStatusDialogOpen: true });
  }

  // Closing the dialog only lowers its flag; the entries stay in the state until another row's
  // status is opened. VIEW ALL hands over the lists being drawn, so the full list agrees with the
  // preview above the button.
  return (
    <Screen header={{ title: 'My Document', left: 'menu', onLeft: openMenu }} busy={state.isLoading}>
      <ScrollView contentContainerStyle={styles.content}>
        {HUB_SECTIONS.map((section) => (
          <HubSection
            key={section.kind}
            section={section}
            lists={state.lists}
            onOpen={(record) => openDocument(record, section.screenname)}
            onShowStatus={section.showsStatus ? showStatus : undefined}
            onViewAll={() =>
              navigation.navigate(section.fullList, {
                data: handOver(run, section.kind, section.all(state.lists)),
              })
            }
          />
        ))}
      </ScrollView>
      <UserStatusDialog
        visible={state.userStatusDialogOpen}
        entries={state.userStatus}
        onClose={() => set({ userStatusDialogOpen: false })}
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
