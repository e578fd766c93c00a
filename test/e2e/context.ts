// What the global setup hands to every end-to-end test.

export interface DemoEvent {
  code: number;
  control: string;
  password: string;
  qrText?: string;
  qrPng?: string;
  [key: string]: unknown;
}

/** The build's time limit of the upload phases and the download's categories and guests requests. */
export const LIMITE_TRANSFERENCIA_MS = 5_000;

export interface E2EContext {
  appUrl: string;
  devserver: {
    url: string;
    demo: DemoEvent;
    events: DemoEvent[];
    /** The generated large event and its number of guests. */
    grande: DemoEvent & { guests: number };
    /** The realtime database and sign-in stand-ins; null when they are not running. */
    realtime: {
      /** The realtime service settings the app was built with (`VITE_FIRE_…`). */
      buildEnv: Record<string, string>;
      /** The request header that tags a browser's sign-ins for the sign-in hooks. */
      tagHeader: string;
    } | null;
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2EContext;
  }
}
