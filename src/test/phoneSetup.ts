import type { Spec as SessionRecordingSpec } from 'react-native-ux-cam/src/NativeRNUxcam';
import { nativeFirebase } from './nativeFirebase';
import type {
  NotificationChannel,
  NotificationChannelGroup,
  NotificationChannelGroupInput,
  NotificationChannelInput,
  NotificationPermissionsStatus,
  NotificationRequest,
} from 'expo-notifications';

// The phone start's package boundary: each package with native code that the start reaches
// and that has no automatic mock in the preset, by the package's own jest mock.
// The embedded config: app.config.ts's output for the test's build (src/test/phoneStart.ts).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { phoneExpoConfig } = jest.requireActual('./phoneExpoConfig');
  return {
    __esModule: true,
    ...actual,
    default: new Proxy(actual.default, {
      get: (target, key) => (key === 'expoConfig' ? phoneExpoConfig.current : target[key]),
    }),
  };
});
// app.config.ts registers tsx for the config loader; jest transforms TypeScript itself.
jest.mock('tsx/cjs', () => ({}));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// A development build, not the store client: the preset answers for Expo Go's native module,
// and the notifications library refuses to load in Expo Go on Android.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

// The network: Node's own fetch and its kin (the test environment puts them back). Expo's
// runtime would lay its native-backed stubs over them again when the entry imports it.
jest.mock('expo/src/winter', () => ({}));

// Native modules of this SDK's packages that the preset's list (taken from Expo Go) lacks, as
// their own type declarations describe them.
const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;
modules.ExpoTopicSubscriptionModule = {
  subscribeToTopicAsync: async (_topic: string) => null,
  unsubscribeFromTopicAsync: async (_topic: string) => null,
};
const channels = new Map<string, NotificationChannel>();
modules.ExpoNotificationChannelManager = {
  getNotificationChannelsAsync: async () => [...channels.values()],
  getNotificationChannelAsync: async (id: string) => channels.get(id) ?? null,
  setNotificationChannelAsync: async (id: string, input: NotificationChannelInput) => {
    const channel = { ...input, id } as unknown as NotificationChannel;
    channels.set(id, channel);
    return channel;
  },
  deleteNotificationChannelAsync: async (id: string) => void channels.delete(id),
};
const groups = new Map<string, NotificationChannelGroup>();
modules.ExpoNotificationChannelGroupManager = {
  getNotificationChannelGroupsAsync: async () => [...groups.values()],
  getNotificationChannelGroupAsync: async (id: string) => groups.get(id) ?? null,
  setNotificationChannelGroupAsync: async (id: string, input: NotificationChannelGroupInput) => {
    const group = { ...input, id, channels: [] } as unknown as NotificationChannelGroup;
    groups.set(id, group);
    return group;
  },
  deleteNotificationChannelGroupAsync: async (id: string) => void groups.delete(id),
};

// The preset answers every native call with a promise of nothing; where the start reads the
// answer, it gets what the package's types promise for a fresh install instead.
modules.ExpoNotificationsEmitter = {
  addListener: (_eventName: string) => undefined,
  removeListeners: (_count: number) => undefined,
  getLastNotificationResponse: () => null,
  clearLastNotificationResponse: () => undefined,
};

// A fresh install: nothing scheduled yet.
const scheduled = new Map<string, NotificationRequest>();
modules.ExpoNotificationScheduler = {
  getAllScheduledNotificationsAsync: async () => [...scheduled.values()],
  scheduleNotificationAsync: async (
    identifier: string,
    content: NotificationRequest['content'],
    trigger: NotificationRequest['trigger'],
  ) => {
    scheduled.set(identifier, { identifier, content, trigger });
    return identifier;
  },
  cancelScheduledNotificationAsync: async (identifier: string) => void scheduled.delete(identifier),
  cancelAllScheduledNotificationsAsync: async () => scheduled.clear(),
};

// A fresh install: notifications not yet asked for (Android 13 on, iOS).
const notAskedYet: NotificationPermissionsStatus = {
  status: 'undetermined' as NotificationPermissionsStatus['status'],
  granted: false,
  canAskAgain: true,
  expires: 'never',
};
modules.ExpoNotificationPermissionsModule = {
  getPermissionsAsync: async () => notAskedYet,
  requestPermissionsAsync: async (_request: object) => notAskedYet,
};

// The native Firebase library is linked into every phone build, but a local build carries no
// Firebase files, so its app module reports no app (as with no google-services.json); a store
// build's files give it the default app (src/test/nativeFirebase.ts: the test picks).
// Its spec (specs/NativeRNFBTurboApp.ts in the package, which does not export it), in part.
interface NativeFirebaseAppSpec {
  getConstants(): { NATIVE_FIREBASE_APPS: object[]; FIREBASE_RAW_JSON: string };
  eventsNotifyReady(ready: boolean): void;
  eventsAddListener(eventName: string): void;
  eventsRemoveListener(eventName: string, all: boolean): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
  setLogLevel(logLevel: string): void;
}
const nativeFirebaseApp: NativeFirebaseAppSpec = {
  getConstants: () => ({
    NATIVE_FIREBASE_APPS: nativeFirebase.apps,
    FIREBASE_RAW_JSON: nativeFirebase.rawJson,
  }),
  eventsNotifyReady: (_ready: boolean) => undefined,
  eventsAddListener: (_eventName: string) => undefined,
  eventsRemoveListener: (_eventName: string, _all: boolean) => undefined,
  addListener: (_eventName: string) => undefined,
  removeListeners: (_count: number) => undefined,
  setLogLevel: (_logLevel: string) => undefined,
};
const nativeModules = (
  jest.requireMock('react-native/Libraries/BatchedBridge/NativeModules') as {
    default: Record<string, unknown>;
  }
).default;
nativeModules.NativeRNFBTurboApp = nativeFirebaseApp;
nativeModules.NativeRNFBTurboMessaging = nativeFirebase.messaging;
nativeModules.NativeRNFBTurboConfig = nativeFirebase.remoteConfig;

// The session recorder's bridge, linked into every phone build; the calls the app makes.
const sessionRecorder: Partial<SessionRecordingSpec> = {
  startWithConfiguration: (_configuration: object) => undefined,
  optIntoSchematicRecordings: () => undefined,
  logEvent: (_eventName: string, _properties: object | null) => undefined,
  setUserIdentity: (_userIdentity: string) => undefined,
  setUserProperty: (_propertyName: string, _value: string) => undefined,
  occludeSensitiveView: (_tag: number, _hideGestures: boolean) => undefined,
  addListener: (_eventType: string) => undefined,
  removeListeners: (_count: number) => undefined,
};
nativeModules.RNUxcam = sessionRecorder;

// The audio module's shared-object classes, which the preset's list leaves out; the library
// wraps two methods of each as it loads. No recording or playback happens at start.
type SharedObjectClass = new () => object;
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } })
  .expo;
class AudioPlayer extends SharedObject {
  replace(_source: unknown): void {}
  setPlaybackRate(_rate: number, _pitchCorrectionQuality?: string): void {}
}
class AudioRecorder extends SharedObject {
  async prepareToRecordAsync(_options?: unknown): Promise<void> {}
}
modules.ExpoAudio = {
  AudioPlayer,
  AudioRecorder,
  addListener: (_eventName: string) => undefined,
  removeListeners: (_count: number) => undefined,
  setAudioModeAsync: async (_mode: unknown) => undefined,
  setIsAudioActiveAsync: async (_active: boolean) => undefined,
  getPreloadedSources: () => [],
  clearAllPreloadedSources: () => undefined,
};

// The date and time pickers' Android dialogs are turbo modules; their specs declare
// `open` and `dismiss`, neither called at start.
for (const spec of [
  'NativeModuleDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleMaterialTimePicker',
]) {
  jest.doMock(`@react-native-community/datetimepicker/src/specs/${spec}`, () => ({
    __esModule: true,
    default: {
      open: async () => ({ action: 'dismissedAction', timestamp: 0, utcOffset: 0 }),
      dismiss: async () => true,
    },
  }));
}
