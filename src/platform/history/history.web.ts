// The back gesture in a browser: one entry of our own (the guard) above the page's own entry. A back
// gesture pops the guard, the app is told, and the guard is put back; leaving goes back from the
// page's entry to whatever came before the app.
//
// Why a single guard and not one entry per screen: back never walks the app's own past (it goes
// where the event heading or the footer would), and Chromium keeps at most 50 entries per tab, so
// after a long evening the entries before the app would be pruned and a "go back past the app" could
// no longer reach them.
//
// Chromium quirk: an entry added without a user activation (our guard, put back inside `popstate`)
// makes the entry below it skippable for the browser's own back button until the user touches the
// page again. Two back gestures in a row with no touch between them may then leave the app at once;
// that is what leaving needs anyway, and any touch makes the guard count again.

import type { AppHistory } from './history.ts';

interface GuardState {
  velmoranteGuard: true;
  screen: string;
}

function isGuard(state: unknown): state is GuardState {
  return typeof state === 'object' && state !== null && (state as GuardState).velmoranteGuard === true;
}

type HistoryWindow = Pick<Window, 'addEventListener'> & {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
};

export function createWebHistory(win: HistoryWindow = window): AppHistory {
  const history = win.history;
  const listeners = new Set<() => void>();
  let screen = '';
  // Between `leave` and the page going away (or staying, with nothing before it to go back to).
  let leaving = false;

  function holdBack(): void {
    const state: GuardState = { velmoranteGuard: true, screen };
    // On the guard (a screen change, or a reload on it): keep the one guard, with the new screen.
    if (isGuard(history.state)) history.replaceState(state, '');
    else history.pushState(state, '');
  }

  win.addEventListener('popstate', (event) => {
    // A forward onto the guard, or the page's own entry passing by while leaving: not a back.
    if (leaving || isGuard((event as PopStateEvent).state)) return;
    for (const listener of [...listeners]) listener();
    // A listener that showed a screen has held the next gesture already.
    if (!leaving && !isGuard(history.state)) holdBack();
  });
  // Back in the app from the browser's page cache (forward after leaving): hold the gesture again.
  win.addEventListener('pageshow', (event) => {
    if (!(event as PageTransitionEvent).persisted) return;
    leaving = false;
    holdBack();
  });

  return {
    enter(name) {
      screen = name;
      // Still here after a leave: there was nothing before the app to go back to (the app was the
      // tab's first page). The app goes on, and holds the gesture again.
      leaving = false;
      holdBack();
    },
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    leave() {
      leaving = true;
      history.back();
    },
  };
}
