// The worker's registration: exported builds only, and a development server never answered by
// a worker an export left on its address.
const scope = globalThis as { navigator?: unknown; document?: unknown; window?: unknown };
const dev = globalThis as unknown as { __DEV__: boolean };
const saved = { navigator: scope.navigator, document: scope.document, window: scope.window };

/**
 * A page that has already loaded, so registration starts at once instead of waiting for the load
 * event. With no waiting worker and no controller, no update is announced.
 */
function browser() {
  const stale = { unregister: jest.fn(async () => true) };
  const registration = { waiting: null, addEventListener: jest.fn(), update: jest.fn() };
  const workers = {
    controller: null,
    register: jest.fn(async () => registration),
    getRegistrations: jest.fn(async () => [stale]),
    addEventListener: jest.fn(),
  };
  scope.navigator = { serviceWorker: workers };
  scope.document = { readyState: 'complete', addEventListener: jest.fn() };
  scope.window = { addEventListener: jest.fn(), location: { reload: jest.fn() } };
  return { workers, stale };
}

/**
 * The flag is set before the call because `registerAppWorker` reads it then to choose between
 * registering and removing.
 */
async function registerWith(isDev: boolean) {
  dev.__DEV__ = isDev;
  jest.isolateModules(() => {
    const worker: typeof import('./appWorker.web') = jest.requireActual('./appWorker.web');
    worker.registerAppWorker({ onError: jest.fn() });
  });
  // Registering and removing run in promise chains that the call does not return; one turn of the
  // event loop lets them finish before the test looks.
  await new Promise((done) => setImmediate(done));
}

afterEach(() => {
  dev.__DEV__ = true;
  Object.assign(scope, saved);
});

test('an exported build registers the worker the export wrote', async () => {
  const { workers, stale } = browser();
  await registerWith(false);
  expect(workers.register).toHaveBeenCalledWith('/sw.js');
  expect(stale.unregister).not.toHaveBeenCalled();
});

test('the development server registers none and removes one left on its address', async () => {
  const { workers, stale } = browser();
  await registerWith(true);
  expect(workers.register).not.toHaveBeenCalled();
  expect(stale.unregister).toHaveBeenCalledTimes(1);
});

test('a browser without workers is left alone', async () => {
  // With no `serviceWorker` in it, the call returns before it reaches the document or the window,
  // which this test does not set up. Had it thrown, `registerWith` would reject.
  scope.navigator = {};
  await expect(registerWith(false)).resolves.toBeUndefined();
});
