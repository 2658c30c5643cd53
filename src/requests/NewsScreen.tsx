import { FlatList } from 'react-native';

import { MissingFieldError, statusIs, type Envelope } from '../api/envelope';
import type { ScreenProps } from '../app/ScreenProps';
import { useServices } from '../app/services';
import { useCreation, useScreenState } from '../ui/screenHooks';
import { Screen } from '../ui/Screen';
import { EmptyListMessage } from '../ui/EmptyListMessage';
import { newsRecords, shown, type NewsRecord } from './messageRecords';
import { MessageRow } from './MessageRow';
import { useBackToDashboard } from '../ui/useBackToDashboard';

const NEWS_ICON_COLOUR = '#0bd6d4';

/** The news items the firm publishes for the client; each opens in the download screen. */
export function NewsScreen({ navigation }: ScreenProps) {
  const { store, portal, run } = useServices();
  const list = run.slot<{ rows: NewsRecord[] }>('News.list', () => ({ rows: [] }));
  const [state, set] = useScreenState(() => {
    // Emptied before the first draw, so no row of an earlier visit shows.
    list.rows = [];
    return { TOKEN: '' as string | null, userId: '' as string | null, isLoading: false };
  });

  useCreation(async () => {
    const [TOKEN, userId] = await store.multiGet(['UserToken', 'UserID']);
    set({ TOKEN, userId });
    await portal.send(
      {
        path: `/news_details/${String(userId)}`,
        method: 'GET',
        headers: 'jsonAuth',
        token: TOKEN,
        busy: (isLoading) => set({ isLoading }),
      },
      (answer: Envelope) => {
        if (!statusIs(answer.status_code, 1)) return;
        const rows = newsRecords(answer.data);
        if (!rows) throw new MissingFieldError('data');
        list.rows = rows;
      },
    );
  });
  useBackToDashboard(navigation);

  function openNews(record: NewsRecord) {
    navigation.navigate('Downloadpdf', {
      Documnetname: record.news_name,
      DocumentURL: record.news_upload,
      screenname: 'News',
    });
  }

  return (
    <Screen
      header={{ title: 'News', left: 'menu', onLeft: () => navigation.openDrawer() }}
      busy={state.isLoading}
    >
      {list.rows.length > 0 ? (
        <FlatList
          data={list.rows}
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
