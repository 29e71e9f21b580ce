// Session recording (UXCam) on phones. The native module is loaded on first
// use, so a build without it (tests, a dev client) runs without recording
// instead of failing at import.
type Properties = Record<string, unknown>;

interface UXCamApi {
  optIntoSchematicRecordings(): void;
  startWithKey(key: string): void;
  setUserIdentity(id: string): void;
  setUserProperty(name: string, value: string): void;
  logEvent(name: string, properties?: Properties): void;
  occludeSensitiveView(view: unknown): void;
}

let api: UXCamApi | null | undefined;

function uxcam(): UXCamApi | null {
  if (api === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      api = (require('react-native-ux-cam') as { default: UXCamApi }).default;
    } catch {
      api = null;
    }
  }
  return api;
}

export const sessionRecording = {
  available: true,
  start(appKey: string): void {
    const recorder = uxcam();
    if (!recorder || !appKey) return;
    recorder.optIntoSchematicRecordings();
    recorder.startWithKey(appKey);
  },
  setUserIdentity(id: string): void {
    uxcam()?.setUserIdentity(id);
  },
  setUserProperty(name: string, value: string): void {
    uxcam()?.setUserProperty(name, value);
  },
  logEvent(name: string, properties?: Properties): void {
    const recorder = uxcam();
    if (!recorder) return;
    if (properties) recorder.logEvent(name, properties);
    else recorder.logEvent(name);
  },
};

/** Hides a view that shows private data from the recordings. */
export function occludeSensitiveView(view: unknown): void {
  if (view) uxcam()?.occludeSensitiveView(view);
}
