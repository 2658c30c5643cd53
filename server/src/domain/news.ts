import type { Portal } from '../portal.js';
import { nowIso } from '../time.js';

/** News for every client, each with the notification the app lists. */
export function publishNews(portal: Portal, name: string, fileId: number): number {
  return portal.transaction(() => {
    const publishedAt = nowIso();
    const newsId = portal.news.create(name, fileId, publishedAt);
    portal.notifications.addNewsForEveryone(newsId, publishedAt);
    return newsId;
  });
}
