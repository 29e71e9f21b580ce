// The web build records nothing: there is no session recording in browsers.
type Properties = Record<string, unknown>;

export const sessionRecording = {
  available: false,
  start(_appKey: string): void {},
  setUserIdentity(_id: string): void {},
  setUserProperty(_name: string, _value: string): void {},
  logEvent(_name: string, _properties?: Properties): void {},
};

export function occludeSensitiveView(_view: unknown): void {}
