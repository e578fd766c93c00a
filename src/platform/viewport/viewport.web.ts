import type { Viewport } from './viewport.ts';

export function createWebViewport(): Viewport {
  return {
    largura: () => window.innerWidth,
    aoRedimensionar(listener) {
      // A turn fires `resize` once the new size holds; some mobile browsers fire only
      // `orientationchange`, before the new size is known, so that one waits a frame.
      const depoisDoGiro = () => requestAnimationFrame(() => listener());
      window.addEventListener('resize', listener);
      window.addEventListener('orientationchange', depoisDoGiro);
      return () => {
        window.removeEventListener('resize', listener);
        window.removeEventListener('orientationchange', depoisDoGiro);
      };
    },
  };
}
