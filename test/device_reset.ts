// What the app keeps on the device (AsyncStorage's mock, one per test file) starts empty in
// every test.
import AsyncStorage from '@react-native-async-storage/async-storage';

beforeEach(() => AsyncStorage.clear());
