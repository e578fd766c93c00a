// The benchmark only opens VITE_BENCH builds, which put their measuring hooks on the window.

import type { Medicao } from '../src/medicao.ts';

declare global {
  interface Window {
    __medicao: Medicao;
  }
}
