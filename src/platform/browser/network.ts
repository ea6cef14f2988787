import type { NetworkStatePort } from '../ports';

/** In a browser the connection type is not known beyond online or not. */
export function browserNetwork(): NetworkStatePort {
  return {
    connectionType: () => (navigator.onLine ? 'wifi' : 'none'),
    onChange(listener) {
      window.addEventListener('online', () => listener(true));
      window.addEventListener('offline', () => listener(false));
    },
  };
}
