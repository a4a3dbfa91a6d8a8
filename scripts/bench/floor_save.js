// The floor of a save, as a page of its own in the same browser: the app's SDK entries
// (firebase/app, firebase/auth, firebase/firestore/lite) and its project options, no React. The
// bench opens it and calls `window.benchFloor`.
import { DefaultFirebaseOptions } from '../../src/firebase_options';
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  where,
} from 'firebase/firestore/lite';

export function main() {
  let session;
  window.benchFloor = {
    /** Signs a floor account in to the emulators and gives it a record, as a first sign-in does. */
    async open({ host, authPort, firestorePort, email }) {
      const app = initializeApp(DefaultFirebaseOptions.currentPlatform);
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
      const db = getFirestore(app);
      connectFirestoreEmulator(db, host, firestorePort);
      const { user } = await signInWithCredential(
        auth,
        GoogleAuthProvider.credential(JSON.stringify({ sub: email, email, email_verified: true })),
      );
      const users = collection(db, 'user');
      const record = doc(users);
      await runTransaction(db, async (transaction) => {
        transaction.set(record, { id: user.uid, email, savedPages: [] });
      });
      session = { db, users, record, uid: user.uid };
      return `user/${record.id}`;
    },
    /**
     * One save of `address` with its `title`: the app's transaction, which writes the list and
     * the title map, then its record query. Its start and end on the page's clock.
     */
    async save(address, title) {
      const { db, users, record, uid } = session;
      const start = performance.now();
      await runTransaction(db, async (transaction) => {
        const snapshot = await transaction.get(record);
        transaction.update(record, {
          savedPages: [...snapshot.get('savedPages'), address],
          pageTitles: { ...snapshot.get('pageTitles'), [address]: title },
        });
      });
      await getDocs(query(users, where('id', '==', uid)));
      return { start, end: performance.now() };
    },
  };
}
