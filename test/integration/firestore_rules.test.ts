/*
 * Loads the project's rules file into the Firestore emulator and sends it real client requests, to
 * establish which ones the rules let through. Two tables, `allowed` and `refused`, pair a title
 * with an account and a request; the loops at the end turn every row into a test. `firestoreAs`
 * gives the request a client carrying that account's token claims. Before each test two records
 * are written with the rules disabled, so the rows do not depend on one another and can be run in
 * any order.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  runTransaction,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { maxRecentEdits } from '../../src/platform/backend/landed_edit';
import { emulatorHosts, projectId } from './emulator_backend';

/**
 * Built from this file's own folder, so the working directory of the test run does not matter.
 */
const rulesFile = path.join(__dirname, '..', '..', 'firestore.rules');
const page = 'https://docs.quorvel.dev/docs';
/**
 * One above 5000, the largest size that the `allowed` table stores, so the two tables together pin
 * the bound from both sides.
 */
const tooMany = 5001;

/**
 * Each name but `signed-out` also serves as the account's uid, which is why records carry `id:
 * 'alice'` or `id: 'bob'`.
 */
type Account = 'alice' | 'bob' | 'no-email' | 'unverified' | 'password' | 'signed-out';
/**
 * An undefined address makes `tokenOf` leave the e-mail claims out.
 */
const emails: Record<Exclude<Account, 'signed-out'>, string | undefined> = {
  alice: 'alice@example.com',
  bob: 'bob@example.com',
  'no-email': undefined,
  unverified: 'unverified@example.com',
  password: 'password@example.com',
};

// Refused requests are the point here; the SDK would warn about each one.
setLogLevel('error');

// The test environment's apps are deleted with every other app after the file (setup.ts).
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId,
    firestore: { ...emulatorHosts.firestore, rules: readFileSync(rulesFile, 'utf8') },
  });
});

// Alice and Bob each have a record; the setup clears the emulator before every test.
beforeEach(async () => {
  // These records could not be created through the rules, which refuse a new record that already
  // has pages or titles.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    // This record has titles but no edit ids, so an update of `savedPages` alone also tests that a
    // record with titles stays editable.
    await setDoc(doc(db, 'user', 'alice-record'), {
      id: 'alice',
      email: emails.alice,
      savedPages: [page],
      pageTitles: { [page]: 'Quorvel UI documentation' },
    });
    await setDoc(doc(db, 'user', 'bob-record'), {
      id: 'bob',
      email: emails.bob,
      savedPages: [],
    });
  });
});

/** The claims of the account's ID token: each signs in with Google, but "password". */
function tokenOf(account: Exclude<Account, 'signed-out'>): TokenOptions {
  // Without an address both e-mail claims are absent, instead of present and undefined.
  // `unverified` has an address with `email_verified` false, and `password` has a verified one, so
  // that its provider is what sets it apart.
  const email = emails[account];
  return {
    firebase: {
      sign_in_provider: account === 'password' ? 'password' : 'google.com',
      identities: {},
    },
    ...(email ? { email, email_verified: account !== 'unverified' } : {}),
  };
}

function firestoreAs(account: Account): Firestore {
  const context =
    account === 'signed-out'
      ? env.unauthenticatedContext()
      : env.authenticatedContext(account, tokenOf(account));
  // The cast is needed because the test environment declares the older namespaced client type,
  // while the functions used here take the modular one.
  return context.firestore() as unknown as Firestore;
}

const users = (db: Firestore) => collection(db, 'user');
const aliceRecord = (db: Firestore) => doc(db, 'user', 'alice-record');
/**
 * Rules do not filter results: a query is refused as a whole unless its own constraints keep it to
 * readable records. Hence the `where` on `id`, which the unfiltered query in `refused` lacks.
 */
const recordsOf = (db: Firestore, uid: string) => query(users(db), where('id', '==', uid));
/**
 * The exact shape a creation may have. Refused cases spread it and add or replace one field, so
 * the rest of the record stays valid.
 */
const newRecord = (uid: string, email: string | null) => ({ id: uid, email, savedPages: [] });
const editIds = (count: number) => Array.from({ length: count }, (_, i) => `edit-${i}`);
/**
 * `pages(2)` gives the addresses ending in `/0` and `/1`. `titles` takes its keys from here, so
 * `titles(5000)` has one entry for each address of `pages(5000)`.
 */
const pages = (count: number) => Array.from({ length: count }, (_, i) => `${page}/${i}`);
const titles = (count: number) =>
  Object.fromEntries(pages(count).map((address, i) => [address, `Page ${i}`]));

/**
 * `request` is a function because the tables are built while the file loads, before `env` exists;
 * a promise in its place would have to start too early.
 */
interface Case {
  as: Account;
  request: (db: Firestore) => Promise<unknown>;
}

const allowed: [string, Case][] = [
  ['the owner gets its record', { as: 'alice', request: (db) => getDoc(aliceRecord(db)) }],
  [
    'the owner queries its records by "id"',
    { as: 'alice', request: (db) => getDocs(recordsOf(db, 'alice')) },
  ],
  [
    'a new account creates its record under an automatic id',
    { as: 'alice', request: (db) => addDoc(users(db), newRecord('alice', emails.alice!)) },
  ],
  [
    'a new account creates its record under an id of its choice',
    {
      as: 'alice',
      // `setDoc` on an id that does not exist counts as a creation, so the creation rules apply.
      // On an existing record, as in the refused overwrite of Bob's, it is judged as an update.
      request: (db) => setDoc(doc(db, 'user', 'chosen'), newRecord('alice', emails.alice!)),
    },
  ],
  [
    'an account without an e-mail address creates a record whose "email" is null',
    { as: 'no-email', request: (db) => addDoc(users(db), newRecord('no-email', null)) },
  ],
  [
    'an account whose address is not verified creates a record whose "email" is null',
    { as: 'unverified', request: (db) => addDoc(users(db), newRecord('unverified', null)) },
  ],
  [
    'the owner appends to "savedPages"',
    {
      as: 'alice',
      // For an update the rules see the whole document as it would be afterwards, so the untouched
      // `id`, `email` and `pageTitles` are part of what is judged.
      request: (db) => updateDoc(aliceRecord(db), { savedPages: [page, `${page}/intro`] }),
    },
  ],
  [
    'the owner empties "savedPages"',
    { as: 'alice', request: (db) => updateDoc(aliceRecord(db), { savedPages: [] }) },
  ],
  [
    'the owner stores the longest list allowed',
    { as: 'alice', request: (db) => updateDoc(aliceRecord(db), { savedPages: pages(5000) }) },
  ],
  [
    'the owner edits "savedPages" in a transaction',
    {
      as: 'alice',
      request: (db) =>
        runTransaction(db, async (transaction) => {
          // A transaction must read before it writes, so this needs both the right to get the
          // record and the right to update it.
          const stored = await transaction.get(aliceRecord(db));
          // The stored list is `[page]`, so this writes `[page, page]`: the rules accept
          // duplicates.
          transaction.update(aliceRecord(db), { savedPages: [...stored.get('savedPages'), page] });
        }),
    },
  ],
  [
    'the owner writes the list and its titles together, in a transaction',
    {
      as: 'alice',
      request: (db) =>
        runTransaction(db, async (transaction) => {
          // The result is not used, but the read ties the commit to the record being unchanged
          // since, as in a real edit.
          await transaction.get(aliceRecord(db));
          transaction.update(aliceRecord(db), {
            savedPages: [page, `${page}/intro`],
            pageTitles: { [page]: 'Docs', [`${page}/intro`]: 'Intro' },
          });
        }),
    },
  ],
  [
    'the owner stores as many titles as the list may hold',
    {
      as: 'alice',
      // Both fields are at their bound in one write. At up to 34 characters an address, that is
      // roughly 400 KB, well below the 1 MiB limit for a document.
      request: (db) =>
        updateDoc(aliceRecord(db), { savedPages: pages(5000), pageTitles: titles(5000) }),
    },
  ],
  [
    'an app that knows only "savedPages" edits a record that has titles',
    { as: 'alice', request: (db) => updateDoc(aliceRecord(db), { savedPages: [] }) },
  ],
  [
    'the owner empties the titles',
    { as: 'alice', request: (db) => updateDoc(aliceRecord(db), { pageTitles: {} }) },
  ],
  [
    'the owner writes the list with the ids of its last edits',
    {
      as: 'alice',
      // The bound comes from the app's own constant, so raising it there without changing the
      // rules makes this case fail.
      request: (db) =>
        updateDoc(aliceRecord(db), { savedPages: [page], recentEdits: editIds(maxRecentEdits) }),
    },
  ],
  [
    'an app that knows only "savedPages" edits a record that has edit ids',
    {
      as: 'alice',
      request: async (db) => {
        // The seeded record has no edit ids, so they are added first. The second write leaves them
        // out, and must pass with the three ids still in the resulting document. A refusal of
        // either write fails the case.
        await updateDoc(aliceRecord(db), { recentEdits: editIds(3) });
        await updateDoc(aliceRecord(db), { savedPages: [page] });
      },
    },
  ],
  ['the owner deletes its record', { as: 'alice', request: (db) => deleteDoc(aliceRecord(db)) }],
];

/**
 * A refusal does not tell which condition caused it. A new row should therefore differ from an
 * allowed request in one point, or it may pass for another reason than its title gives.
 */
const refused: [string, Case][] = [
  ['signed out: get', { as: 'signed-out', request: (db) => getDoc(aliceRecord(db)) }],
  ['signed out: query', { as: 'signed-out', request: (db) => getDocs(recordsOf(db, 'alice')) }],
  [
    'signed out: create',
    { as: 'signed-out', request: (db) => addDoc(users(db), newRecord('alice', null)) },
  ],
  [
    'signed out: update',
    { as: 'signed-out', request: (db) => updateDoc(aliceRecord(db), { savedPages: [] }) },
  ],
  ['signed out: delete', { as: 'signed-out', request: (db) => deleteDoc(aliceRecord(db)) }],
  ["another account's get", { as: 'bob', request: (db) => getDoc(aliceRecord(db)) }],
  ["another account's query", { as: 'bob', request: (db) => getDocs(recordsOf(db, 'alice')) }],
  [
    "another account's update",
    { as: 'bob', request: (db) => updateDoc(aliceRecord(db), { savedPages: [] }) },
  ],
  ["another account's delete", { as: 'bob', request: (db) => deleteDoc(aliceRecord(db)) }],
  ['an unfiltered query', { as: 'alice', request: (db) => getDocs(users(db)) }],
  [
    'a query on another field',
    { as: 'alice', request: (db) => getDocs(query(users(db), where('email', '==', emails.alice))) },
  ],
  [
    'creating a record for another uid',
    { as: 'alice', request: (db) => addDoc(users(db), newRecord('bob', emails.alice!)) },
  ],
  [
    'creating a record with an extra field',
    {
      as: 'alice',
      // Valid but for `admin`, so a creation is held to a fixed set of fields.
      request: (db) => addDoc(users(db), { ...newRecord('alice', emails.alice!), admin: true }),
    },
  ],
  [
    'creating a record without "email"',
    { as: 'alice', request: (db) => addDoc(users(db), { id: 'alice', savedPages: [] }) },
  ],
  [
    'creating a record without "savedPages"',
    { as: 'alice', request: (db) => addDoc(users(db), { id: 'alice', email: emails.alice }) },
  ],
  [
    'creating a record with another e-mail address',
    { as: 'alice', request: (db) => addDoc(users(db), newRecord('alice', emails.bob!)) },
  ],
  [
    'creating a record with a null "email" for an account that has an address',
    { as: 'alice', request: (db) => addDoc(users(db), newRecord('alice', null)) },
  ],
  [
    'creating a record with saved pages already in it',
    {
      as: 'alice',
      // The later `savedPages` replaces the empty one of `newRecord`. The same list is accepted in
      // an update, but a record has to start empty.
      request: (db) =>
        addDoc(users(db), { ...newRecord('alice', emails.alice!), savedPages: [page] }),
    },
  ],
  [
    'creating a record with an address that is not verified',
    {
      as: 'unverified',
      // The address is the account's own, but its token marks it as not verified. The matching
      // allowed case stores null instead.
      request: (db) => addDoc(users(db), newRecord('unverified', emails.unverified!)),
    },
  ],
  [
    'creating a record after a sign-in by another provider than Google',
    {
      as: 'password',
      // The address is verified and matches the record, which leaves the sign-in provider as the
      // reason for the refusal.
      request: (db) => addDoc(users(db), newRecord('password', emails.password!)),
    },
  ],
  [
    'creating a record with a null "email" after a sign-in by another provider',
    { as: 'password', request: (db) => addDoc(users(db), newRecord('password', null)) },
  ],
  [
    "overwriting another account's record",
    {
      as: 'alice',
      // The new content would be valid for Alice under a free id. It is refused because the record
      // that exists there belongs to Bob.
      request: (db) => setDoc(doc(db, 'user', 'bob-record'), newRecord('alice', emails.alice!)),
    },
  ],
  ['changing "id"', { as: 'alice', request: (db) => updateDoc(aliceRecord(db), { id: 'bob' }) }],
  [
    'changing "email"',
    {
      as: 'alice',
      request: (db) => updateDoc(aliceRecord(db), { email: 'mallory@example.com' }),
    },
  ],
  [
    'removing "email"',
    { as: 'alice', request: (db) => updateDoc(aliceRecord(db), { email: deleteField() }) },
  ],
  ['adding a field', { as: 'alice', request: (db) => updateDoc(aliceRecord(db), { admin: true }) }],
  [
    'a "savedPages" that is not a list',
    { as: 'alice', request: (db) => updateDoc(aliceRecord(db), { savedPages: page }) },
  ],
  [
    'removing "savedPages"',
    { as: 'alice', request: (db) => updateDoc(aliceRecord(db), { savedPages: deleteField() }) },
  ],
  [
    'a "savedPages" longer than the bound',
    { as: 'alice', request: (db) => updateDoc(aliceRecord(db), { savedPages: pages(tooMany) }) },
  ],
  [
    'a "pageTitles" that is a list',
    { as: 'alice', request: (db) => updateDoc(aliceRecord(db), { pageTitles: [page] }) },
  ],
  [
    'a "pageTitles" that is a string',
    { as: 'alice', request: (db) => updateDoc(aliceRecord(db), { pageTitles: 'Docs' }) },
  ],
  [
    'a "pageTitles" with more entries than the bound',
    {
      as: 'alice',
      // The list stays at its allowed 5000 while the titles have 5001 entries, so it is the bound
      // on the titles that refuses this.
      request: (db) =>
        updateDoc(aliceRecord(db), { savedPages: pages(5000), pageTitles: titles(tooMany) }),
    },
  ],
  [
    "another account's titles",
    { as: 'bob', request: (db) => updateDoc(aliceRecord(db), { pageTitles: { [page]: 'Mine' } }) },
  ],
  [
    'signed out: titles',
    { as: 'signed-out', request: (db) => updateDoc(aliceRecord(db), { pageTitles: {} }) },
  ],
  [
    'more edit ids than the bound',
    {
      as: 'alice',
      // One more than the allowed case stores, which fixes the limit exactly at `maxRecentEdits`.
      request: (db) => updateDoc(aliceRecord(db), { recentEdits: editIds(maxRecentEdits + 1) }),
    },
  ],
  [
    'edit ids that are not a list',
    { as: 'alice', request: (db) => updateDoc(aliceRecord(db), { recentEdits: 'id-1' }) },
  ],
  [
    "another account's edit ids",
    { as: 'bob', request: (db) => updateDoc(aliceRecord(db), { recentEdits: editIds(1) }) },
  ],
  [
    'creating a record with edit ids in it',
    {
      as: 'alice',
      // A single id is within the bound and is accepted in an update, so the refusal concerns its
      // presence at creation.
      request: (db) =>
        addDoc(users(db), { ...newRecord('alice', emails.alice!), recentEdits: editIds(1) }),
    },
  ],
  [
    'creating a record with titles in it',
    {
      as: 'alice',
      request: (db) =>
        addDoc(users(db), { ...newRecord('alice', emails.alice!), pageTitles: { [page]: 'Docs' } }),
    },
  ],
  [
    'a write outside the collection "user"',
    { as: 'alice', request: (db) => setDoc(doc(db, 'notes', 'alice'), { id: 'alice' }) },
  ],
  [
    'a read outside the collection "user"',
    { as: 'alice', request: (db) => getDoc(doc(db, 'notes', 'alice')) },
  ],
  [
    "a write below the owner's record",
    {
      as: 'alice',
      // Access to a record does not extend to the collections below it; Firestore applies a rule
      // for one document to that document alone unless its path has a recursive wildcard.
      request: (db) => setDoc(doc(db, 'user', 'alice-record', 'pages', 'one'), { id: 'alice' }),
    },
  ],
];

describe('firestore.rules', () => {
  it.each(allowed)('allow: %s', async (_title, { as, request }) => {
    // The client is made here, inside the test, because `firestoreAs` needs the environment that
    // `beforeAll` has set.
    await assertSucceeds(request(firestoreAs(as)));
  });

  it.each(refused)('refuse: %s', async (_title, { as, request }) => {
    // `assertFails` accepts a permission error alone. A request that fails in another way, such as
    // for an invalid argument or a lost connection, fails the test instead of passing as a
    // refusal.
    await assertFails(request(firestoreAs(as)));
  });
});
