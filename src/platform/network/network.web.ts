/*
 * Reads the browser's online flag and connection type afresh at each call, and relays the window's
 * online and offline events.
 */
import { isConnectedFrom, type NetworkState } from './network.ts';

export function createWebNetwork(): NetworkState {
  return {
    isConnected: () => {
      const connection = (navigator as Navigator & { connection?: { type?: string } }).connection;
      return isConnectedFrom(navigator.onLine, connection?.type);
    },
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      // Removal works only with the same function objects that were added.
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
