jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The pages read the feed through a stub that each test sets up (feed_stub.ts), never the network.
jest.mock('../../src/services/live_service', () => require('./feed_stub').stubbedLiveServiceModule());
