// The browser's side of the app's tabs, with stand-ins for the Web Locks API and the page.
type Work = () => Promise<unknown>;

/** Locks as the API grants them: one holder per name, the others queued in order. */
function fakeLocks() {
  const queues = new Map<string, Work[]>();
  const held = new Set<string>();
  // Starts the oldest work queued under the name and, once it settles either way, starts the one
  // behind it; an empty queue ends the chain.
  const next = (name: string) => {
    const work = queues.get(name)?.shift();
    if (!work) return;
    held.add(name);
    void work().finally(() => {
      // The name is freed before the next work starts: `next` marks it held again at once, and a
      // delete after that would let a later request run beside the new holder.
      held.delete(name);
      next(name);
    });
  };
  return {
    request(name: string, work: () => Promise<unknown>) {
      return new Promise((resolve, reject) => {
        const queue = queues.get(name) ?? [];
        queues.set(name, queue);
        // The caller gets the work's value or error here. Handling both leaves this promise
        // fulfilled, so failed work still passes the lock on.
        queue.push(() => work().then(resolve, reject));
        if (!held.has(name)) next(name);
      });
    },
    query: () => Promise.resolve({ held: [...held].map((name) => ({ name })) }),
  };
}

/**
 * Each call evaluates the module afresh, so its tab id and its note of holding a presence lock
 * start over. The property is configurable so that it can be deleted after the test.
 */
function load(locks: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  let loaded: typeof import('./appTabs.web') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./appTabs.web')>('./appTabs.web');
  });
  return loaded!;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
  Reflect.deleteProperty(globalThis, 'window');
});

test('work under one name runs in one tab at a time, and the open tabs are known', async () => {
  const locks = fakeLocks();
  const tab = load(locks);
  const order: string[] = [];
  const step = (name: string) => async () => {
    order.push(`${name} starts`);
    // The pause leaves room for an overlap: without the lock, b would start before a ends.
    await new Promise((done) => setTimeout(done, 5));
    order.push(`${name} ends`);
    return name;
  };
  // Another tab, open meanwhile.
  void locks.request('kinwell.tab.app-other', () => new Promise(() => undefined));
  const results = await Promise.all([
    tab.withTabLock('send', step('a')),
    tab.withTabLock('send', step('b')),
  ]);
  expect(results).toEqual(['a', 'b']);
  expect(order).toEqual(['a starts', 'a ends', 'b starts', 'b ends']);
  // The first `withTabLock` call also took this tab's presence lock. The other id is its lock's
  // name without the prefix.
  expect(await tab.openAppTabs()).toEqual(new Set([tab.appTabId, 'app-other']));
});

test('without the Web Locks API the work runs at once and the open tabs are unknown', async () => {
  const tab = load(undefined);
  expect(await tab.withTabLock('send', () => Promise.resolve(7))).toBe(7);
  expect(await tab.openAppTabs()).toBeNull();
});

test("another tab's change of a watched key is heard; other keys and areas are not", () => {
  // A bare object will do for the storage, since the listener compares it only by identity.
  const page = new EventTarget() as EventTarget & { localStorage: object };
  page.localStorage = {};
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  const tab = load(undefined);
  const heard: [string, string | null][] = [];
  const stop = tab.watchOtherTabs('kinwell.outbox', (key, text) => heard.push([key, text]));
  const change = (key: string | null, newValue: string | null, storageArea: object) =>
    page.dispatchEvent(Object.assign(new Event('storage'), { key, newValue, storageArea }));
  change('kinwell.outbox.u1', '{}', page.localStorage);
  change('isPassedAgreement', 'true', page.localStorage);
  change('kinwell.outbox.u1', 'x', {});
  // A null key means the storage was cleared, heard as the prefix itself with null.
  change(null, null, page.localStorage);
  stop();
  change('kinwell.outbox.u1', 'late', page.localStorage);
  expect(heard).toEqual([
    ['kinwell.outbox.u1', '{}'],
    ['kinwell.outbox', null],
  ]);
});
