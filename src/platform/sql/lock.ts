// One tab at a time: the SAH pool cannot be shared, and a second tab would only meet a cryptic error.
// A Web Lock held for the life of the page (its callback never settles) says which tab has the database.

export interface TabLock {
  /** Takes the lock if no other tab holds it; false (and queued for it) when one does. */
  hold(): Promise<boolean>;
  /** Resolves once this tab holds the lock, at once when it already does. */
  untilFree(): Promise<void>;
}

export function createTabLock(locks: Pick<LockManager, 'request'> | null, name: string): TabLock {
  let lockHeld: Promise<boolean> | null = null;
  let inLockQueue: Promise<void> | null = null;

  // Web Locks queue a request that does not ask `ifAvailable`: it is granted when the other tab closes.
  function queueForLock(): Promise<void> {
    if (!locks) return Promise.resolve();
    inLockQueue ??= new Promise<void>((resolve) => {
      const granted = () => {
        lockHeld = Promise.resolve(true);
        resolve();
      };
      locks
        .request(name, { mode: 'exclusive' }, () => {
          granted();
          return new Promise<never>(() => {});
        })
        .catch(granted);
    });
    return inLockQueue;
  }

  return {
    async hold() {
      // Without Web Locks the SAH pool still refuses a second tab, with the same message.
      if (!locks) return true;
      const lockManager = locks;
      lockHeld ??= new Promise<boolean>((resolve) => {
        lockManager
          .request(name, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(false);
              return;
            }
            resolve(true);
            return new Promise<never>(() => {});
          })
          // A refused request (an opaque origin) is left for the storage check to report.
          .catch(() => resolve(true));
      });
      const held = await lockHeld;
      if (!held) {
        lockHeld = null;
        void queueForLock();
      }
      return held;
    },
    async untilFree() {
      if (lockHeld && (await lockHeld)) return;
      await queueForLock();
    },
  };
}
