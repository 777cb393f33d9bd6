// The React Native test environment, carrying Node's own web-standard HTTP classes
// into the tests. Expo's set-up replaces `fetch` with its native implementation, which has
// no network under Jest; screen and client tests talk real HTTP to the scripted fake back
// end through these instead, as the web build does in a browser.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = { fetch, Request, Response, Headers, FormData, Blob, File, AbortController, AbortSignal };
  }
};
