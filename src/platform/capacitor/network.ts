import { Network } from '@capacitor/network';
import type { DataHints, NetworkStatePort } from '../ports';

/**
 * The plugin answers asynchronously while the check is synchronous, so the last
 * reported status is kept; until the first report the web view's own flag stands in.
 * `webHints` gives the web view's own Save-Data wish; the link is the plugin's connection type.
 */
export function capacitorNetwork(webHints: () => DataHints = () => ({ saveData: false })): NetworkStatePort {
  let type: string | undefined = navigator.onLine ? 'unknown-online' : 'none';
  const listeners: ((connected: boolean) => void)[] = [];
  let wasConnected: boolean | undefined;
  const apply = (connectionType: string | undefined, connected: boolean): void => {
    type = connectionType;
    if (wasConnected !== undefined && wasConnected !== connected) listeners.forEach((l) => l(connected));
    wasConnected = connected;
  };
  Network.getStatus()
    .then((s) => apply(s.connectionType, s.connected))
    .catch((err: unknown) => console.warn('Network status unavailable', err));
  void Network.addListener('networkStatusChange', (s) => apply(s.connectionType, s.connected));
  return {
    connectionType: () => type,
    dataHints: () => {
      const web = webHints();
      return { ...web, ...(type === 'cellular' || type === 'wifi' ? { link: type } : {}) };
    },
    onChange: (l) => void listeners.push(l),
  };
}
