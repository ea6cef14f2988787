// Alerts on phones: Firebase Cloud Messaging through @capacitor-firebase/messaging. The plugin is
// loaded once at start (its listeners must be there for the tap that launched the app: the plugin
// keeps that event until someone listens).
import type { FirebaseMessagingPlugin, PermissionStatus } from '@capacitor-firebase/messaging';
import type { PushPermission, PushPort } from '../ports';
import { alertLink } from '../alert-link';

/** The Android channel alerts arrive on; the cloud's messages name it (functions/src/fcm-sender.ts). */
export const HIGHLIGHTS_CHANNEL = { id: 'highlights', name: 'Highlights', description: 'A new highlight of a league you follow' } as const;

/** Android's own importance levels: 4 is "high" (heard and shown at the top). */
const IMPORTANCE_HIGH = 4;
/** Shows the title on a locked screen. */
const VISIBILITY_PUBLIC = 1;

export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'isSupported' | 'checkPermissions' | 'requestPermissions' | 'getToken' | 'createChannel' | 'addListener'
>;

const permissionOf = (status: PermissionStatus): PushPermission =>
  status.receive === 'granted' ? 'granted' : status.receive === 'denied' ? 'denied' : 'prompt';

export function capacitorPush(platform: 'android' | 'ios', load: () => Promise<MessagingPlugin>): PushPort {
  let plugin: Promise<MessagingPlugin> | undefined;
  const get = (): Promise<MessagingPlugin> => {
    plugin ??= load().catch((err: unknown) => {
      plugin = undefined;
      throw err;
    });
    return plugin;
  };
  let channel: Promise<void> | undefined;
  // Made before the first token, so the first alert already has it. Android only: iOS has no channels.
  const ensureChannel = (p: MessagingPlugin): Promise<void> => {
    if (platform !== 'android') return Promise.resolve();
    channel ??= p
      .createChannel({ ...HIGHLIGHTS_CHANNEL, importance: IMPORTANCE_HIGH, visibility: VISIBILITY_PUBLIC })
      .catch((err: unknown) => {
        channel = undefined;
        console.warn('Alerts: the "Highlights" channel could not be made', err);
      });
    return channel;
  };
  const listen = (work: (p: MessagingPlugin) => Promise<unknown>) =>
    void get().then(work).catch((err: unknown) => console.error('Alerts: the messaging plugin could not be set up', err));
  return {
    platform,
    supported: async () => (await (await get()).isSupported()).isSupported,
    permission: async () => permissionOf(await (await get()).checkPermissions()),
    // On Android before 13 the permission is given at install and this answers at once.
    requestPermission: async () => permissionOf(await (await get()).requestPermissions()),
    token: async () => {
      const p = await get();
      await ensureChannel(p);
      const { token } = await p.getToken();
      if (!token) throw new Error('The messaging plugin gave no token');
      return token;
    },
    onTokenChange: (listener) =>
      listen((p) => p.addListener('tokenReceived', (event) => {
        if (typeof event?.token === 'string' && event.token !== '') listener(event.token);
      })),
    onOpened: (listener) =>
      listen((p) => p.addListener('notificationActionPerformed', (event) => {
        const link = alertLink(event?.notification?.data);
        if (link) listener(link);
        else console.warn('Alerts: an opened alert names no highlight', event?.notification?.data);
      })),
  };
}
