// A suite's first render pays for a cold transform cache, on a fresh machine while the
// other projects run beside it: more than Jest's 5 s there, however quick it is here.
// (A project of jest.config.js cannot set its own testTimeout.)
jest.setTimeout(20_000);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The pages read the feed through a stub that each test sets up (feed_stub.ts), never the network.
jest.mock('../../src/services/live_service', () => require('./feed_stub').stubbedLiveServiceModule());
