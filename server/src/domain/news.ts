import type { Portal } from '../portal.js';
import { nowIso } from '../time.js';

/** News for every client, each with the notification the app lists. */
export function publishNews(portal: Portal, name: string, fileId: number): Promise<number> {
  return portal.transaction(async (tx) => {
    const publishedAt = nowIso();
    const newsId = await tx.news.create(name, fileId, publishedAt);
    await tx.notifications.addNewsForEveryone(newsId, publishedAt);
    return newsId;
  });
}
