import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../../core/theme/colors';

type Screen = ComponentType<object>;

// A screen opened while its chunk cannot load (offline) keeps its spinner and tries again.
const RETRY_MS = 2000;
const loaders: (() => Promise<unknown>)[] = [];
let preloaded = false;

function ScreenLoading() {
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator color={Colors.WHITE_COLOR} accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * A feature's screens module, loaded with `import()` (its own chunk on the web,
 * so the first screen does not wait for it). `screens().X` is the screen itself
 * once the module has loaded, and until then a stand-in that shows a spinner
 * while it loads. A stand-in, once handed out, is kept for that name, so React
 * never sees a screen change its type.
 */
export function lazyScreens<M extends object>(
  load: () => Promise<M>,
  // Modals show nothing over their dim layer meanwhile rather than a screen's spinner.
  { fallback = <ScreenLoading /> }: { fallback?: ReactNode } = {},
): () => M {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const fetchModule = (): Promise<M> =>
    (pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // Offline before it came: the next attempt loads it again.
        pending = null;
        throw error;
      },
    ));
  const untilLoaded = async (): Promise<M> => {
    for (;;) {
      try {
        return await fetchModule();
      } catch {
        await new Promise((done) => setTimeout(done, RETRY_MS));
      }
    }
  };
  loaders.push(fetchModule);
  // Made by a module that came with the features (the tabs), after the preload: loaded at
  // once, so that its screens never open on a stand-in (a revealed Suspense waits ~300 ms).
  if (preloaded) fetchModule().catch(() => undefined);
  const standIns = new Map<string, Screen>();
  const screens = new Proxy({} as M, {
    get(_target, name) {
      const key = String(name);
      const standIn = standIns.get(key);
      if (standIn) return standIn;
      if (loaded) return (loaded as Record<string, unknown>)[key];
      const Lazy = lazy(async () => ({
        default: (await untilLoaded())[key as keyof M] as unknown as Screen,
      }));
      function LoadingScreen(props: object) {
        return (
          <Suspense fallback={fallback}>
            <Lazy {...props} />
          </Suspense>
        );
      }
      standIns.set(key, LoadingScreen);
      return LoadingScreen;
    },
  });
  return () => screens;
}

/** Loads every feature's screens, so that none waits when first opened. */
export function preloadScreens(): Promise<void> {
  preloaded = true;
  return Promise.allSettled(loaders.map((load) => load())).then(() => undefined);
}

/** Tests: as before the first preload. */
export function resetPreloadForTests(): void {
  preloaded = false;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.BACK_COLOR,
  },
});
