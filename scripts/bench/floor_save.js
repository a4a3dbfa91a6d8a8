// The floor of a save, as a page of its own in the same browser: the app's SDK entries
// (firebase/app, firebase/auth, firebase/firestore/lite) and its project options, no React. The
// bench opens it and calls `window.benchFloor`. `open` also puts a plain button and a line of text
// on the page: a click on the button makes the app's save and then says so in the line,
// so that the floor, like the app, is timed from a press to a text on screen. Opened `busy`, the
// button also holds a turning ring from the press until the line is written, as the app's button
// holds its spinner: a page that animates gets its next frame only at the display's next refresh.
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

/** What the floor's line says once a press's save is done: the app's banner's text. */
const savedText = 'Added to saved pages.';

export function main() {
  let session;
  /** The page and its title that the button saves (`pressWith`). */
  let pressed = null;

  /** The app's save: its transaction, which writes the list and the title map, then its query. */
  async function save(address, title) {
    const { db, users, record, uid } = session;
    await runTransaction(db, async (transaction) => {
      const snapshot = await transaction.get(record);
      transaction.update(record, {
        savedPages: [...snapshot.get('savedPages'), address],
        pageTitles: { ...snapshot.get('pageTitles'), [address]: title },
      });
    });
    await getDocs(query(users, where('id', '==', uid)));
  }

  function showSaveButton(busy) {
    const button = document.createElement('button');
    button.dataset.testid = 'floor-add-button';
    button.textContent = 'Add';
    const line = document.createElement('p');
    line.dataset.testid = 'floor-banner';
    if (busy) {
      const style = document.createElement('style');
      style.textContent =
        '@keyframes floor-turn { to { transform: rotate(360deg); } } .floor-busy { width: 20px; ' +
        'height: 20px; box-sizing: border-box; border: 4px solid #6750a4; ' +
        'border-top-color: transparent; border-radius: 50%; ' +
        'animation: floor-turn 0.75s linear infinite; }';
      document.head.append(style);
    }
    button.addEventListener('click', async () => {
      const ring = busy ? document.createElement('div') : null;
      if (ring) {
        ring.className = 'floor-busy';
        button.append(ring);
      }
      await save(pressed.address, pressed.title);
      ring?.remove();
      line.textContent = savedText;
    });
    document.body.append(button, line);
  }

  window.benchFloor = {
    /**
     * Signs a floor account in to the emulators and gives it a record, as a first sign-in does;
     * `busy` gives its button the turning ring.
     */
    async open({ host, authPort, firestorePort, email, busy = false }) {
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
      showSaveButton(busy);
      return `user/${record.id}`;
    },
    /** What the next press of the button saves. */
    pressWith(address, title) {
      pressed = { address, title };
    },
  };
}
