// The bench's own side of the emulators: the record query from a plain Node client, and the
// reader's record seeded and sized through the Firestore REST API.
import { Buffer } from 'node:buffer';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  GoogleAuthProvider,
  getAuth,
  signInWithCredential,
} from 'firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  query,
  where,
} from 'firebase/firestore';

// The emulator's owner token passes every security rule.
const owner = { Authorization: 'Bearer owner' };

export function restUrls({ projectId, host, authPort, firestorePort }) {
  const firestore = `http://${host}:${firestorePort}`;
  return {
    documents: `${firestore}/v1/projects/${projectId}/databases/(default)/documents`,
    clearDocuments: `${firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    clearAccounts: `http://${host}:${authPort}/emulator/v1/projects/${projectId}/accounts`,
  };
}

async function call(url, init = {}) {
  const response = await fetch(url, init);
  const body = await response.text();
  if (!response.ok)
    throw new Error(`${init.method ?? 'GET'} ${url} answered ${response.status}: ${body}`);
  return body ? JSON.parse(body) : {};
}

export async function clearBackend(config) {
  const urls = restUrls(config);
  await call(urls.clearAccounts, { method: 'DELETE' });
  // The first clear may answer 499 and still clear everything; the second answers 200.
  const first = await fetch(urls.clearDocuments, { method: 'DELETE' });
  if (first.status !== 200) await call(urls.clearDocuments, { method: 'DELETE' });
}

/** The stored record whose "email" is `email`, as the REST API returns it. */
export async function recordOf(config, email) {
  const { documents = [] } = await call(`${restUrls(config).documents}/user?pageSize=300`, {
    headers: owner,
  });
  const record = documents.find((document) => document.fields?.email?.stringValue === email);
  if (!record) throw new Error(`No record of ${email} is stored`);
  return record;
}

/** Replaces the saved list of the record named `name` (the REST document name). */
export async function storeSavedPages(config, name, pages) {
  const id = name.slice(name.lastIndexOf('/') + 1);
  await call(`${restUrls(config).documents}/user/${id}?updateMask.fieldPaths=savedPages`, {
    method: 'PATCH',
    headers: { ...owner, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: {
        savedPages: { arrayValue: { values: pages.map((page) => ({ stringValue: page })) } },
      },
    }),
  });
}

const stringSize = (text) => Buffer.byteLength(text, 'utf8') + 1;

function valueSize(value) {
  if ('stringValue' in value) return stringSize(value.stringValue);
  if ('nullValue' in value || 'booleanValue' in value) return 1;
  if ('integerValue' in value || 'doubleValue' in value || 'timestampValue' in value) return 8;
  if ('geoPointValue' in value) return 16;
  if ('bytesValue' in value) return Buffer.from(value.bytesValue, 'base64').length;
  if ('referenceValue' in value) return documentNameSize(value.referenceValue);
  if ('arrayValue' in value) {
    return (value.arrayValue.values ?? []).reduce((sum, item) => sum + valueSize(item), 0);
  }
  if ('mapValue' in value) return fieldsSize(value.mapValue.fields ?? {});
  throw new Error(`Unknown Firestore value ${JSON.stringify(value)}`);
}

function fieldsSize(fields) {
  return Object.entries(fields).reduce(
    (sum, [name, value]) => sum + stringSize(name) + valueSize(value),
    0,
  );
}

function documentNameSize(name) {
  const path = name.slice(name.indexOf('/documents/') + '/documents/'.length);
  return path.split('/').reduce((sum, segment) => sum + stringSize(segment), 16);
}

/**
 * A document's size by Firestore's storage rules: its name (each path segment's UTF-8 bytes + 1,
 * plus 16), each field name (UTF-8 bytes + 1) and value (a string's UTF-8 bytes + 1, an array the
 * sum of its values, null 1), plus 32. Firestore refuses a document above 1 MiB.
 */
export function firestoreDocumentSize(document) {
  return documentNameSize(document.name) + fieldsSize(document.fields ?? {}) + 32;
}

export const firestoreDocumentLimit = 1_048_576;

/** A plain Node client of its own account and record, which times the app's record query. */
export async function openFloorClient({ projectId, host, authPort, firestorePort }) {
  const app = initializeApp({ apiKey: 'bench-local-emulator', projectId }, 'bench-floor');
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host, firestorePort);
  const email = 'bench-floor@example.com';
  const { user } = await signInWithCredential(
    auth,
    GoogleAuthProvider.credential(
      JSON.stringify({ sub: 'bench-floor', email, email_verified: true }),
    ),
  );
  const users = collection(db, 'user');
  const created = await addDoc(users, { id: user.uid, email, savedPages: [] });
  return {
    /** The record's document name, as the REST API writes it. */
    recordName: `user/${created.id}`,
    /** Milliseconds for one record query on "id". */
    async query() {
      const start = performance.now();
      await getDocs(query(users, where('id', '==', user.uid)));
      return performance.now() - start;
    },
    close: () => deleteApp(app),
  };
}
