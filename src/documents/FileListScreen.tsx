/*
 * Turns the records handed over in the `data` parameter into a searchable list of rows, without
 * any request of its own. The rows feed a search index, and rows, index and query together give
 * the records FlatList draws. The same component serves the pending and the approved list, with
 * the differences passed in as `list`. A tap on a row leads to the viewer, and pending rows can
 * also open a dialog with the status entries of their record.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, Platform, StyleSheet, TextInput, View } from 'react-native';

import type { ScreenProps } from '../navigation/ScreenProps';
import { useServices } from '../services/services';
import { useBackHandler, useScreenState } from '../ui/screenHooks';
import { useSlotState } from '../ui/useSlotState';
import { Palette } from '../theme/Colors';
import { Icon } from '../ui/Icon';
import { Metrics } from '../theme/Metrics';
import { Screen } from '../ui/Screen';
import { DOCUMENT_ROW_HEIGHT, DocumentRow } from './DocumentRow';
import { listFromParam } from './listHandOver';
import type { DocumentRecord } from '../api/endpoints';
import { fileRows } from './runValues';
import { filterByName, searchIndex } from './searchFilter';
import { UserStatusDialog } from './UserStatusDialog';
import { viewerParams } from './viewerParams';
import { Text, textPresets } from '../ui/Text';
import { Control } from '../ui/Control';

/**
 * `kind` selects the slot that holds the rows and whether the status dialog exists at all.
 * `screenname` travels on to the viewer, where it sets the back target and takes part in the
 * button rule.
 */
export interface FileListKind {
  kind: 'pending' | 'approved';
  title: string;
  emptyText: string;
  screenname: 'Pending' | 'Approved';
  /** What a row hands the viewer as `tagList`. */
  userStatusOf: (record: DocumentRecord) => unknown;
}

// Rows share one height, so the list places any of them without measuring the ones before.
function rowLayout(_: unknown, index: number) {
  // Row 3 starts at three row heights. A header, a separator or a row of another height would
  // shift the real positions away from these offsets.
  return { length: DOCUMENT_ROW_HEIGHT, offset: DOCUMENT_ROW_HEIGHT * index, index };
}

// The position keeps keys unique even when the portal lists one document twice.
function rowKey(record: DocumentRecord, position: number) {
  // Document 7 listed at positions 0 and 4 gets the keys "7:0" and "7:4". Positions count within
  // the filtered list, so a row's key can change with the query.
  return `${String(record.doc_id)}:${position}`;
}

const LIST_HEIGHT = (Platform.OS === 'ios' ? 0.89 : 0.87) * Metrics.HEIGHT;

/** A full document list handed over by the hub, with a search field that replaces the title once opened. */
export function FileListScreen({
  navigation,
  list,
}: ScreenProps<'PendingFiles' | 'ApprovedFiles'> & { list: FileListKind }) {
  const { back, run } = useServices();
  // `pendingRows` / `approvedRows`: each arrival shows exactly the list it was handed, from the first draw on.
  const [rows] = useSlotState(fileRows(run, list.kind), 'current', () =>
    listFromParam(run, navigation.getParam('data')),
  );
  const [state, set] = useScreenState({
    search: false,
    searchtext: '',
    userStatusDialogOpen: false,
    userStatus: [] as unknown,
  });

  // Depends on the rows alone, so a keystroke repeats the filtering but not the indexing.
  const index = useMemo(() => searchIndex(rows), [rows]);
  const shown = useMemo(() => filterByName(rows, index, state.searchtext), [rows, index, state.searchtext]);

  // Back leads straight to the hub even while the search field is open; it does not close the
  // field first.
  useBackHandler(back, function handleBackPress() {
    navigation.navigate('MyDocument');
    return true;
  });

  // Touches only the flag, so pressing search again keeps the text already typed.
  function searchbar() {
    set({ search: true });
  }

  // The memoised callbacks keep renderItem the same while the client types. This relies on `list`
  // being a stable object: one created on each render by the caller would give the list a new
  // renderItem every time.
  const openDocument = useCallback(
    (record: DocumentRecord) =>
      navigation.navigate('ViewPdf', viewerParams(record, list.screenname, list.userStatusOf(record))),
    [navigation, list],
  );
  // Entries and flag are set together, so the dialog opens with those of the tapped row. Closing
  // resets only the flag.
  const showStatus = useCallback(
    (record: DocumentRecord) => set({ userStatus: record.user_tag_status, userStatusDialogOpen: true }),
    [set],
  );

  const renderItem = useCallback(
    ({ item }: { item: DocumentRecord }) => (
      <DocumentRow
        record={item}
        kind={list.kind}
        onOpen={openDocument}
        onShowStatus={list.kind === 'pending' ? showStatus : undefined}
      />
    ),
    [list.kind, openDocument, showStatus],
  );
  const emptyText = useMemo(
    () => (
      <Text preset="label" style={styles.empty}>
        {list.emptyText}
      </Text>
    ),
    [list.emptyText],
  );

  // While this is null the header shows the plain title.
  const searchField = state.search ? (
    <TextInput
      accessibilityLabel="Search here..."
      placeholder="Search here..."
      placeholderTextColor={Palette.secondary}
      value={state.searchtext}
      onChangeText={(searchtext) => set({ searchtext })}
      autoFocus
      style={styles.search}
    />
  ) : null;

  // The first draw covers the visible height plus one row: a list 8.4 rows high starts with 9 + 1
  // = 10. A window size of 5 then keeps about two list heights of rows on either side of the
  // visible part. Taps count as "handled", so a row opens on the first tap even with the keyboard
  // up. The dialog is left out for approved files, whose rows get no callback to open it.
  return (
    <Screen
      header={{
        title: list.title,
        left: 'menu',
        onLeft: () => navigation.openDrawer(),
        titleContent: searchField,
        right: (
          <Control accessibilityRole="button" accessibilityLabel="Search" onPress={searchbar} hitSlop={10}>
            <Icon name="search" size={24} color={Palette.title} />
          </Control>
        ),
      }}
    >
      <View style={styles.list}>
        <FlatList
          data={shown}
          keyExtractor={rowKey}
          renderItem={renderItem}
          getItemLayout={rowLayout}
          initialNumToRender={Math.ceil(LIST_HEIGHT / DOCUMENT_ROW_HEIGHT) + 1}
          windowSize={5}
          removeClippedSubviews={Platform.OS === 'android'}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={emptyText}
        />
      </View>
      {list.kind === 'pending' ? (
        <UserStatusDialog
          visible={state.userStatusDialogOpen}
          entries={state.userStatus}
          onClose={() => set({ userStatusDialogOpen: false })}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { height: LIST_HEIGHT, backgroundColor: Palette.tile },
  search: {
    ...textPresets.large,
    color: Palette.secondary,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: Palette.divider,
  },
  empty: {
    color: Palette.error,
    textAlign: 'center',
    paddingVertical: 24,
  },
});
