/*
 * The native Firebase modules of a phone build, at their turbo-module boundary (the specs in
 * each package's specs/ folder), for the phone start. A local build carries no Firebase files:
 * the app module reports no app, and nothing calls the others. A store build's files give the
 * default app (what the native SDK reads from google-services.json / GoogleService-Info.plist),
 * messaging answers with a token, and Remote Config keeps defaults and activates what it
 * fetched, answering every call with its constants as the native module does.
 */

interface StoredValue {
  value: string;
  source: 'default' | 'remote' | 'static';
}

const remote = {
  defaults: {} as Record<string, string>,
  fetched: null as Record<string, string> | null,
  active: {} as Record<string, string>,
  lastFetchStatus: 'no_fetch_yet' as 'success' | 'no_fetch_yet',
  lastFetchTime: -1,
  fetchTimeout: 60,
  minimumFetchInterval: 43_200,
};

function constants() {
  const values: Record<string, StoredValue> = {};
  for (const [key, value] of Object.entries(remote.defaults)) {
    values[key] = { value, source: 'default' };
  }
  for (const [key, value] of Object.entries(remote.active)) {
    values[key] = { value, source: 'remote' };
  }
  return {
    fetchTimeout: remote.fetchTimeout,
    minimumFetchInterval: remote.minimumFetchInterval,
    lastFetchTime: remote.lastFetchTime,
    lastFetchStatus: remote.lastFetchStatus,
    values,
  };
}

function activate(): boolean {
  if (!remote.fetched) return false;
  remote.active = remote.fetched;
  remote.fetched = null;
  return true;
}

export const nativeFirebase = {
  /** The apps the native SDK configured from the build's Firebase files. */
  apps: [] as object[],
  rawJson: '{}',
  /** Every call the app made to a native Firebase module, by module and method. */
  calls: [] as string[],
  /** What the project's Remote Config serves to a fetch. */
  served: {} as Record<string, string>,

  /** A store build: the default app of the project the files name. */
  storeBuild(options: { apiKey: string; appId: string; projectId: string; senderId: string }) {
    nativeFirebase.apps = [
      {
        appConfig: {
          name: '[DEFAULT]',
          automaticDataCollectionEnabled: true,
          automaticResourceManagement: false,
        },
        options: {
          apiKey: options.apiKey,
          appId: options.appId,
          projectId: options.projectId,
          messagingSenderId: options.senderId,
          storageBucket: `${options.projectId}.firebasestorage.app`,
        },
      },
    ];
  },

  messaging: {
    getConstants: () => ({
      isAutoInitEnabled: true,
      isDeliveryMetricsExportToBigQueryEnabled: false,
      isRegisteredForRemoteNotifications: true,
      isNotificationDelegationEnabled: false,
    }),
    ...Object.fromEntries(
      Object.entries({
        getInitialNotification: null,
        getDidOpenSettingsForNotification: false,
        setAutoInitEnabled: undefined,
        getToken: 'stand-in-registration-token',
        deleteToken: undefined,
        getAPNSToken: null,
        setAPNSToken: undefined,
        getIsHeadless: false,
        requestPermission: 1,
        registerForRemoteNotifications: undefined,
        unregisterForRemoteNotifications: undefined,
        // Not asked yet: the app asks in context.
        hasPermission: -1,
        sendMessage: undefined,
        subscribeToTopic: undefined,
        unsubscribeFromTopic: undefined,
        setDeliveryMetricsExportToBigQuery: undefined,
        setNotificationDelegationEnabled: undefined,
        isNotificationDelegationEnabled: false,
      }).map(([method, answer]) => [
        method,
        async (...args: unknown[]) => {
          nativeFirebase.calls.push(`messaging.${method}(${args.map(String).join(', ')})`);
          return answer;
        },
      ]),
    ),
    signalBackgroundMessageHandlerSet: () => undefined,
    completeNotificationProcessing: () => undefined,
  },

  remoteConfig: {
    getConstants: constants,
    async activate(_app: string) {
      nativeFirebase.calls.push('remoteConfig.activate');
      return { result: activate(), constants: constants() };
    },
    async setConfigSettings(
      _app: string,
      settings: { fetchTimeout: number; minimumFetchInterval: number },
    ) {
      nativeFirebase.calls.push('remoteConfig.setConfigSettings');
      remote.fetchTimeout = settings.fetchTimeout;
      remote.minimumFetchInterval = settings.minimumFetchInterval;
      return { constants: constants() };
    },
    async fetch(_app: string, _expirationSeconds: number) {
      nativeFirebase.calls.push('remoteConfig.fetch');
      remote.fetched = { ...nativeFirebase.served };
      remote.lastFetchStatus = 'success';
      remote.lastFetchTime = Date.now();
      return { constants: constants() };
    },
    async fetchAndActivate(app: string) {
      await nativeFirebase.remoteConfig.fetch(app, remote.minimumFetchInterval);
      nativeFirebase.calls.push('remoteConfig.fetchAndActivate');
      return { result: activate(), constants: constants() };
    },
    async ensureInitialized(_app: string) {
      return { constants: constants() };
    },
    async setDefaults(_app: string, defaults: Record<string, unknown>) {
      nativeFirebase.calls.push('remoteConfig.setDefaults');
      remote.defaults = Object.fromEntries(
        Object.entries(defaults).map(([key, value]) => [key, String(value)]),
      );
      return { result: null, constants: constants() };
    },
    async setDefaultsFromResource(_app: string, _resource: string) {
      return { result: null, constants: constants() };
    },
    async reset(_app: string) {
      remote.active = {};
      return { constants: constants() };
    },
    onConfigUpdated: (_app: string) => undefined,
    removeConfigUpdateRegistration: (_app: string) => undefined,
    async setCustomSignals(_app: string, _signals: object) {
      return { constants: constants() };
    },
  },
};
