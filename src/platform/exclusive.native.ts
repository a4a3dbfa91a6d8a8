// The app runs one JS runtime, and only it reads and writes its AsyncStorage (the app's private
// files): a lock within the runtime is a lock over everything that touches the stored values.
export { inProcessLock as exclusive } from './in_process_lock';
