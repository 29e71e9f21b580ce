import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// The SDK's public type declarations leave out the React Native build's own export; the
// bundle that phones load (the "react-native" condition) has it.
const nativeAuth = firebaseAuth as typeof firebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

/** Phones keep the sign-in in the device's key-value storage, so it survives a restart. */
export function authPersistence(): Persistence {
  return nativeAuth.getReactNativePersistence(AsyncStorage);
}
