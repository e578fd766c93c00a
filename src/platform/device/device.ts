// Device information: ready signal, platform name, a unique id, the launch splash.

export interface DeviceInfo {
  ready(): Promise<void>;
  /** "Android", "iOS" or "browser". */
  platform(): string;
  /** A unique id made once and kept; empty when the platform can keep none. */
  deviceId(): string;
  hideSplash(): void;
}

/** Platform name from a user agent. */
export function platformFromUserAgent(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'Android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'iOS';
  return 'browser';
}
