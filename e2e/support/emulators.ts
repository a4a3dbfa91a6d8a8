// The local backend as the journeys see it from outside the app: cleared before each journey,
// and the "user" records read straight from the Firestore emulator's REST API.
import { authEmulatorUrl, authProjectId, firestoreEmulatorUrl, projectId } from './settings';

// The emulator's owner token passes every security rule.
const owner = { Authorization: 'Bearer owner' };
const documentsUrl = `${firestoreEmulatorUrl}/v1/projects/${projectId}/databases/(default)/documents`;

async function call(method: string, url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { method, headers });
  return { status: response.status, body: await response.text() };
}

export async function clearEmulators(): Promise<void> {
  const accounts = await call(
    'DELETE',
    `${authEmulatorUrl}/emulator/v1/projects/${authProjectId}/accounts`,
  );
  if (accounts.status !== 200) throw new Error(`Clearing accounts answered ${accounts.status}`);
  const documentsPath = `${firestoreEmulatorUrl}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  // The first clear may answer 499 and still clear everything; the second answers 200.
  let documents = await call('DELETE', documentsPath);
  if (documents.status !== 200) documents = await call('DELETE', documentsPath);
  if (documents.status !== 200) throw new Error(`Clearing documents answered ${documents.status}`);
}

/** A Firestore REST value: the kinds that records hold; any other is kept as the API writes it. */
interface RestValue {
  stringValue?: string;
  nullValue?: null;
  arrayValue?: { values?: RestValue[] };
  mapValue?: { fields?: Record<string, RestValue> };
}

function plain(value: RestValue): unknown {
  if (value.stringValue !== undefined) return value.stringValue;
  if ('nullValue' in value) return null;
  if (value.arrayValue) return (value.arrayValue.values ?? []).map(plain);
  if (value.mapValue) return plainFields(value.mapValue.fields ?? {});
  return value;
}

function plainFields(fields: Record<string, RestValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, plain(value)]));
}

export interface StoredRecord {
  docId: string;
  fields: Record<string, unknown>;
}

/** Every document of the collection "user", with its fields as plain values. */
export async function userRecords(): Promise<StoredRecord[]> {
  const { status, body } = await call('GET', `${documentsUrl}/user?pageSize=300`, owner);
  if (status !== 200) throw new Error(`Reading the "user" records answered ${status}: ${body}`);
  const { documents = [] } = JSON.parse(body) as {
    documents?: { name: string; fields?: Record<string, RestValue> }[];
  };
  return documents.map((document) => ({
    docId: document.name.slice(document.name.lastIndexOf('/') + 1),
    fields: plainFields(document.fields ?? {}),
  }));
}

/** Sets the saved pages of the one stored record to `pages`, as another phone would. */
export async function writeSavedPages(pages: string[]): Promise<void> {
  const [record] = await userRecords();
  const response = await fetch(
    `${documentsUrl}/user/${record.docId}?updateMask.fieldPaths=savedPages`,
    {
      method: 'PATCH',
      headers: { ...owner, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: {
          savedPages: { arrayValue: { values: pages.map((stringValue) => ({ stringValue })) } },
        },
      }),
    },
  );
  if (response.status !== 200)
    throw new Error(`Writing the saved pages answered ${response.status}`);
}

/** The saved pages of each stored record. */
export const savedPages = async () =>
  (await userRecords()).map((record) => record.fields.savedPages);

export interface AuthAccount {
  localId: string;
  email?: string;
}

/** The accounts of the Auth emulator. */
export async function authAccounts(): Promise<AuthAccount[]> {
  const { status, body } = await call(
    'GET',
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${authProjectId}/accounts:batchGet`,
    owner,
  );
  if (status !== 200) throw new Error(`Reading the accounts answered ${status}: ${body}`);
  return (JSON.parse(body) as { users?: AuthAccount[] }).users ?? [];
}
