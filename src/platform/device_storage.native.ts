import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStorage } from './device_storage.types';

/**
 * AsyncStorage: an SQLite table in the app's private files (6 MB in all, unless the build sets
 * AsyncStorage_db_size_in_MB). A value is read back through a CursorWindow of 2 MB, so a value
 * near that size is written but can no longer be read: callers keep their values well below it.
 */
export const deviceStorage: DeviceStorage = AsyncStorage;
