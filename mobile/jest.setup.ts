// Native edges that cannot run under Jest are replaced at their module boundary.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('expo-secure-store', () => jest.requireActual('./testing/secureStore').secureStoreMock);
jest.mock('expo-constants', () =>
  jest.requireActual('./testing/pushProject').constantsWithPushProject(),
);
