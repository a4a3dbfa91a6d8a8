/*
 * Runs the controller's `getUserData` against the emulators and checks what it leaves in
 * `userData` with no record, with two records for one user, and with nobody signed in. The
 * signed-in cases go through the Firebase SDK rather than the controller, then wait for
 * `authState` to report the user before loading. Records are likewise written straight to the
 * `user` collection, keyed to the account by their `id` field, not by document name.
 */
import { GoogleAuthProvider, getAuth, signInWithCredential } from 'firebase/auth';
import { doc, getFirestore, setDoc, updateDoc } from 'firebase/firestore/lite';

import { savedPagesOf } from '../../src/controllers/saved_list/saved_pages';
import { storedDocument } from '../fakes/fake_backend';
import { controllerUnderTest, unsignedIdToken, emulatorApp } from './emulator_backend';

/**
 * The Auth emulator accepts unsigned Google tokens. It assigns its own uid, so records must use
 * the returned `user.uid`, not `sub`.
 */
async function signInDirectly(sub: string) {
  const app = emulatorApp();
  const credential = GoogleAuthProvider.credential(
    unsignedIdToken({ sub, email: `${sub}@example.com` }),
  );
  return (await signInWithCredential(getAuth(app), credential)).user;
}

describe('getUserData', () => {
  it('leaves an empty list, not none, for an account without a record', async () => {
    const { controller, authState } = controllerUnderTest();
    await signInDirectly('no-record');
    await authState('signed-in');
    // Null before the call shows that the empty list below comes from `getUserData` itself.
    expect(controller.userData).toBeNull();

    await controller.getUserData();

    expect(controller.userData).toEqual([]);
  });

  it('takes the first of several documents with the same "id" as the record', async () => {
    const { controller, authState } = controllerUnderTest();
    const user = await signInDirectly('twice');
    await authState('signed-in');
    const db = getFirestore(emulatorApp());
    // The rules let a record be created only empty; its pages come with an update.
    const record = async (docId: string, pages: string[]) => {
      await setDoc(doc(db, 'user', docId), { id: user.uid, email: user.email, savedPages: [] });
      await updateDoc(doc(db, 'user', docId), { savedPages: pages });
    };
    // Written in reverse of document-id order ("A" sorts before "z"), so a result in order of
    // creation would fail the test.
    await record('zzzzzzzzzzzzzzzzzzzz', ['https://second.example/']);
    await record('AAAAAAAAAAAAAAAAAAAA', ['https://first.example/']);

    await controller.getUserData();

    expect(controller.userData?.map((document) => document.docId)).toEqual([
      'AAAAAAAAAAAAAAAAAAAA',
      'zzzzzzzzzzzzzzzzzzzz',
    ]);
    expect(savedPagesOf(controller.userData![0])).toEqual(['https://first.example/']);
  });

  it('fails without a signed-in user and keeps the last result', async () => {
    const { controller } = controllerUnderTest();
    const lastResult = [
      storedDocument('kept', { id: 'reader', savedPages: ['https://kept.example/'] }),
    ];
    controller.userData = lastResult;

    await expect(controller.getUserData()).rejects.toThrow('No user is signed in');
    // `toBe` compares identity: an equal copy would fail too.
    expect(controller.userData).toBe(lastResult);
    expect(savedPagesOf(controller.userData[0])).toEqual(['https://kept.example/']);
  });
});
