import { FlatList } from 'react-native';
import { useSessionCalls } from '../account/sessionCalls';

import { MissingFieldError, statusIs } from '../api/envelope';
import type { ScreenProps } from '../navigation/ScreenProps';
import { useServices } from '../services/services';
import { useCreation, useScreenState } from '../ui/screenHooks';
import { Screen } from '../ui/Screen';
import { EmptyListMessage } from '../ui/EmptyListMessage';
import type { NewsRecord } from '../api/endpoints';
import { newsRecords } from './listRecords';
import { shown } from './shown';
import { MessageRow } from './MessageRow';
import { useBackToDashboard } from '../ui/useBackToDashboard';
import { useSlotState } from '../ui/useSlotState';
import { newsList } from './runValues';
import { ENDPOINTS } from '../api/endpoints';

const NEWS_ICON_COLOUR = '#0bd6d4';

/** The news items the firm publishes for the client; each opens in the download screen. */
export function NewsScreen({ navigation }: ScreenProps) {
  const { run } = useServices();
  const list = newsList(run);
  // Empty at every arrival, so no row of an earlier visit shows.
  const [rows, setRows] = useSlotState(list, 'rows', () => []);
  const [state, set] = useScreenState({ isLoading: false });
  const calls = useSessionCalls(set, navigation);

  useCreation(async () => {
    const session = await calls.open();
    if (!session) return;
    await calls.call(ENDPOINTS.newsDetails, { userId: session.userId }, (answer) => {
      if (!statusIs(answer.status_code, 1)) return;
      const records = newsRecords(answer.data);
      if (!records) throw new MissingFieldError('data');
      setRows(records);
    });
  });
  useBackToDashboard(navigation);

  function openNews(record: NewsRecord) {
    navigation.navigate('DocumentDownload', {
      documentTitle: record.news_name,
      DocumentURL: record.news_upload,
      screenname: 'News',
    });
  }

  return (
    <Screen
      header={{ title: 'News', left: 'menu', onLeft: () => navigation.openDrawer() }}
      busy={state.isLoading}
    >
      {rows.length > 0 ? (
        <FlatList
          data={rows}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => (
            <MessageRow
              title={shown(item.news_name)}
              date={shown(item.date)}
              time={shown(item.time)}
              iconColor={NEWS_ICON_COLOUR}
              onPress={() => openNews(item)}
            />
          )}
        />
      ) : (
        <EmptyListMessage text="News not found..!!" />
      )}
    </Screen>
  );
}
