import { FlatList, StyleSheet } from 'react-native';
import { useSessionCalls } from '../account/sessionCalls';

import { messageOf, MissingFieldError, statusIs } from '../api/envelope';
import type { ScreenProps } from '../navigation/ScreenProps';
import { useServices } from '../services/services';
import { useCreation, useScreenState } from '../ui/screenHooks';
import { useSlotState } from '../ui/useSlotState';
import { AccentButton } from '../ui/Buttons';
import { Fonts } from '../theme/Fonts';
import { Screen } from '../ui/Screen';
import { EmptyListMessage } from '../ui/EmptyListMessage';
import type { NotificationRecord } from '../api/endpoints';
import { notificationRecords } from './listRecords';
import { shown } from './shown';
import { MessageRow } from './MessageRow';
import { notificationKind } from './notificationKinds';
import { useBackToDashboard } from '../ui/useBackToDashboard';
import { notificationList } from './runValues';
import { ENDPOINTS } from '../api/endpoints';

/** The notifications the portal keeps for the client; rows open the document viewer or the download screen. */
export function NotificationScreen({ navigation }: ScreenProps) {
  const { run } = useServices();
  const list = notificationList(run);
  // Empty at every arrival, so no row or message of an earlier visit shows.
  const [rows, setRows] = useSlotState(list, 'rows', () => []);
  const [held, setHeld] = useSlotState(list, 'held', () => '');
  const [state, set] = useScreenState({ isLoading: false });
  const calls = useSessionCalls(set, navigation);

  useCreation(async () => {
    const session = await calls.open();
    if (!session) return;
    await calls.call(ENDPOINTS.allNotification, { body: { user_id: session.userId } }, (answer) => {
      if (statusIs(answer.status_code, 1)) {
        const records = notificationRecords(answer.data);
        if (!records) throw new MissingFieldError('data');
        setRows(records);
      } else if (statusIs(answer.status_code, 0)) {
        setHeld(messageOf(answer));
      }
    });
  });
  useBackToDashboard(navigation);

  function openViewer(record: NotificationRecord) {
    navigation.navigate('ViewPdf', {
      DocumentURL: record.pdf,
      documentTitle: record.news_name,
      screenname: 'Notification',
      Notificationname: record.not_tag,
      DocumentID: record.id,
      tagList: record.user_tag_status,
    });
  }

  function openDownload(record: NotificationRecord) {
    navigation.navigate('DocumentDownload', {
      documentTitle: record.news_name,
      DocumentURL: record.pdf,
      screenname: 'Notification',
    });
  }

  function renderRow({ item }: { item: NotificationRecord }) {
    const kind = notificationKind(item.not_tag);
    const open = kind.opens === 'viewer' ? openViewer : kind.opens === 'download' ? openDownload : null;
    return (
      <MessageRow
        title={shown(item.news_name)}
        extra={kind.namesRejecter ? `Rejected by ${shown(item.Rejected_by)}` : undefined}
        date={shown(item.date)}
        time={shown(item.time)}
        iconColor={kind.iconColor}
        onPress={open ? () => open(item) : undefined}
        accessory={
          kind.viewButton ? (
            <AccentButton
              title="VIEW"
              onPress={() => openViewer(item)}
              style={styles.view}
              textStyle={styles.viewText}
            />
          ) : null
        }
      />
    );
  }

  return (
    <Screen
      header={{ title: 'Notification', left: 'menu', onLeft: () => navigation.openDrawer() }}
      busy={state.isLoading}
    >
      {held !== '' ? (
        <EmptyListMessage text="Notification not found.." />
      ) : (
        <FlatList data={rows} keyExtractor={(_, index) => String(index)} renderItem={renderRow} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  view: { paddingVertical: 4, paddingHorizontal: 12, marginLeft: 8 },
  viewText: { fontSize: Fonts.moderateScale(12) },
});
