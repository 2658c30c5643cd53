import type { PushService } from '../services/pushTypes';

/** A browser gets no push notifications from the firm: permission refused, no token, no events. */
export function createPushService(): PushService {
  return {
    requestPermission: async () => false,
    getToken: async () => '',
    deleteToken: async () => undefined,
    setBadgeCount: async () => undefined,
    setCategory: async () => undefined,
    onNotification: () => () => undefined,
    onTokenRefresh: () => () => undefined,
    enableDirectChannel: () => undefined,
    onDirectChannelChange: () => () => undefined,
    isDirectChannelEstablished: async () => false,
  };
}
