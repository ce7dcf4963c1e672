// The native test environment, with Node's own HTTP client kept aside: jest-expo installs
// Expo's native fetch, which has no native side under jest, so requests to the local
// gateway would never leave. test/setup.ts puts these back.
import ReactNativeEnvironment from '@react-native/jest-preset/jest/react-native-env.js';

export default class KovlaNativeEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, FormData };
  }
}
