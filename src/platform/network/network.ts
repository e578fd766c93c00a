// Network state. Browsers mostly report no connection type at all (desktop Chromium has
// navigator.connection without `type`), so a missing type counts as online: the device is
// offline exactly when the browser says it is offline or reports the type "none".

export interface NetworkState {
  isConnected(): boolean;
  /** Calls back on the platform's online and offline events; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

export function isConnectedFrom(onLine: boolean, type: string | undefined): boolean {
  return onLine && type !== 'none';
}
