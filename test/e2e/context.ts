// What the global setup hands to every end-to-end test.

export interface DemoEvent {
  code: number;
  control: string;
  password: string;
  qrText?: string;
  qrPng?: string;
  [key: string]: unknown;
}

export interface E2EContext {
  appUrl: string;
  devserver: {
    url: string;
    demo: DemoEvent;
    events: DemoEvent[];
    /** The generated large event and its number of guests. */
    grande: DemoEvent & { guests: number };
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2EContext;
  }
}
