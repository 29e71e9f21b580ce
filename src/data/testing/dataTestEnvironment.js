// Jest environment for tests that run the real Firebase SDK against the local backend.
//
// The app's preset installs React Native's and Expo's polyfills of fetch, URL, TextDecoder and
// their kin over the globals; those stubs cannot speak HTTP. This environment keeps Node's own
// and puts them back once the set-up files have run, before the test file loads.
const { TestEnvironment } = require('jest-environment-node');

const NODE_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'URL',
  'URLSearchParams',
  'TextDecoder',
  'TextEncoder',
  'AbortController',
  'AbortSignal',
  'DOMException',
  'structuredClone',
  'ReadableStream',
];

class DataTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.nodeGlobals = {};
    for (const name of NODE_GLOBALS) {
      if (this.global[name] !== undefined) this.nodeGlobals[name] = this.global[name];
    }
  }

  async handleTestEvent(event) {
    if (event.name !== 'setup') return;
    for (const [name, value] of Object.entries(this.nodeGlobals)) {
      Object.defineProperty(this.global, name, {
        value,
        configurable: true,
        writable: true,
        enumerable: false,
      });
    }
  }
}

module.exports = DataTestEnvironment;
