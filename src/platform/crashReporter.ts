// The reporter's calls the app makes, imported by name: a namespace import would keep every
// export of the SDK in the bundle, since the bundler cannot tell which of them are used.
export { captureException, init } from '@sentry/react-native';
