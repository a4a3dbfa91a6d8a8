/*
 * Checks the trimming of firebase/auth in three steps: the list of kept exports against what the
 * app's sources import, the shared module located from the entry, and the trimmed code at work.
 * For the last, both Firebase files pass through the Babel plugin and Metro's minifier, and are
 * then evaluated in a small imitation of Metro's module function. The shared module is run before
 * the entry, which receives its exports through `require`.
 */
import { transformSync } from '@babel/core';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import ts from 'typescript';

import firebaseAuthExports, {
  appImports,
  entryFile,
  sharedFile,
  sharedModuleUse,
} from './android_firebase_auth.cjs';

const root = path.join(__dirname, '..');
// Node's own loader, which the bundled modules and the test share: one @firebase/app.
const load = createRequire(__filename);

/** The source files that the Android bundle can hold: not the web's variants, nor tests. */
function androidSources(directory: string): string[] {
  // The recursive listing gives paths relative to `directory`, hence the join. `page.web.tsx` and
  // `page.test.ts` are left out; `page.native.ts` stays.
  return readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.(web|test)\.tsx?$/.test(file))
    .map((file) => path.join(directory, file));
}

/** The values (not the types) that `file` takes from firebase/auth, by name or off a namespace. */
function authValuesOf(file: string): string[] {
  // The file is only parsed, without type checking: syntax is enough to tell values from types
  // here.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names: string[] = [];
  const namespaces = new Set<string>();
  for (const statement of source.statements) {
    // An `import type` is erased on compiling, so it needs no export at run time.
    if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) continue;
    if ((statement.moduleSpecifier as ts.StringLiteral).text !== 'firebase/auth') continue;
    const bindings = statement.importClause?.namedBindings;
    if (bindings && ts.isNamespaceImport(bindings)) namespaces.add(bindings.name.text);
    if (bindings && ts.isNamedImports(bindings)) {
      for (const element of bindings.elements) {
        // The exported name counts, not the local one: `{ type User, signOut as leave }` adds just
        // `signOut`.
        if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
      }
    }
  }
  // Collects the names read off a namespace import: `auth.signOut` adds `signOut`. A type such as
  // `auth.User` is a qualified name in the syntax tree, not a property access, so it adds nothing.
  const visit = (node: ts.Node) => {
    if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      namespaces.has(node.expression.text)
    ) {
      names.push(node.name.text);
    }
    // const { name } = namespace (as …)
    if (
      ts.isVariableDeclaration(node) &&
      ts.isObjectBindingPattern(node.name) &&
      node.initializer
    ) {
      let value: ts.Expression = node.initializer;
      // Casts and parentheses are peeled off to reach the namespace: `const { signOut: leave } =
      // (auth as Api)` adds `signOut`.
      while (ts.isAsExpression(value) || ts.isParenthesizedExpression(value))
        value = value.expression;
      if (ts.isIdentifier(value) && namespaces.has(value.text)) {
        for (const element of node.name.elements) {
          names.push(((element.propertyName ?? element.name) as ts.Identifier).text);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  // Without a namespace import the walk could add nothing, so it is skipped.
  if (namespaces.size > 0) visit(source);
  return names;
}

/** `file` as the Android bundle holds it: through the plugin, then Metro's minifier. */
async function asBundled(file: string): Promise<string> {
  // The minifier and its options come from the app's own Metro config, so a change there is tested
  // here too. The `await` takes a config given as a plain object or as a promise.
  const config = await load('../metro.config.js');
  const minifier = load(config.transformer.minifierPath);
  const transformed = transformSync(readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: [firebaseAuthExports],
  });
  // Each module is minified inside Metro's module function, as its own scope.
  const wrapped = `__d(function (global, require, module, exports) {\n${transformed?.code}\n});`;
  // The minifier module may export its function as `default` or be the function itself.
  const minified = await (minifier.default ?? minifier)({
    code: wrapped,
    filename: file,
    reserved: [],
    config: config.transformer.minifierConfig,
  });
  return minified.code;
}

/** Runs the bundled module `code` with `load` for its requires, and gives its exports. */
function run(code: string, requireOf: (name: string) => unknown): Record<string, unknown> {
  let factory: ((...args: unknown[]) => void) | undefined;
  // Evaluating the code only hands over the factory through this `__d`; the module's body runs
  // when the factory is called below.
  new Function('__d', code)((f: (...args: unknown[]) => void) => {
    factory = f;
  });
  const module = { exports: {} as Record<string, unknown> };
  // The arguments go by position, in the order of the wrapper's parameters, since the minifier may
  // rename those.
  factory?.(globalThis, requireOf, module, module.exports);
  return module.exports;
}

describe("Firebase Auth's React Native build in the Android bundle", () => {
  it("keeps every value that the app's Android code takes from firebase/auth", () => {
    // Equality holds the list both ways: a value that the app imports but the list lacks fails,
    // and so does a listed name that the app no longer uses.
    const used = new Set(androidSources(path.join(root, 'src')).flatMap(authValuesOf));
    expect([...used].sort()).toEqual([...appImports].sort());
  });

  it('finds the shared module that the entry requires, and what the entry reads of it', () => {
    const entry = readFileSync(entryFile, 'utf8');
    const { file, read } = sharedModuleUse(entry, appImports);
    expect(path.join(path.dirname(entryFile), file)).toBe(sharedFile);
    // The entry's own Auth and persistence read the shared module's too.
    for (const name of ['initializeAuth', 'registerAuth', 'STORAGE_AVAILABLE_KEY', 'signOut']) {
      expect(read).toContain(name);
    }
    // Phone sign-in is outside the app's imports, so its absence shows that the names were read
    // from the reduced entry.
    expect(read).not.toContain('signInWithPhoneNumber');
  });

  it('signs in with a Google credential and keeps the session, minified as Metro minifies', async () => {
    const shared = run(await asBundled(sharedFile), load);
    const auth = run(await asBundled(entryFile), (name) =>
      name === `./${path.basename(sharedFile)}` ? shared : load(name),
    );
    expect(
      Object.keys(auth)
        .filter((name) => name !== '__esModule')
        .sort(),
    ).toEqual([...appImports].sort());
    expect(shared).not.toHaveProperty('signInWithPhoneNumber');
    expect(shared).not.toHaveProperty('RecaptchaVerifier');

    // `run` gives untyped exports, so the calls made below are typed by hand.
    type AuthApi = {
      initializeAuth(app: unknown, deps: unknown): { authStateReady(): Promise<void> };
      getReactNativePersistence(storage: unknown): unknown;
      connectAuthEmulator(auth: unknown, url: string, options: unknown): void;
      onAuthStateChanged(auth: unknown, next: (user: unknown) => void): () => void;
      GoogleAuthProvider: { credential(idToken: string): { providerId: string } };
      signInWithCredential(auth: unknown, credential: unknown): Promise<unknown>;
      signOut(auth: unknown): Promise<void>;
    };
    const api = auth as unknown as AuthApi;
    const { initializeApp } = load('@firebase/app');
    const app = initializeApp(
      { apiKey: 'key', projectId: 'demo-quorvel', appId: '1:1:android:1' },
      'android-auth-build',
    );
    // An in-memory store with the asynchronous methods that the persistence calls; a missing key
    // reads as null.
    const stored = new Map<string, string>();
    const storage = {
      setItem: async (key: string, value: string) => void stored.set(key, value),
      getItem: async (key: string) => stored.get(key) ?? null,
      removeItem: async (key: string) => void stored.delete(key),
    };
    const client = api.initializeAuth(app, {
      persistence: api.getReactNativePersistence(storage),
    });
    // Nothing listens on the emulator's port here: the sign-in is sent, and fails as unreachable.
    api.connectAuthEmulator(client, 'http://127.0.0.1:1', { disableWarnings: true });
    // The stored session, here none, is looked up asynchronously; waiting for it makes the first
    // state reported a settled one.
    await client.authStateReady();
    const states: unknown[] = [];
    const stop = api.onAuthStateChanged(client, (user) => states.push(user));
    // The observer is called asynchronously, so one turn of the event loop passes before the
    // states are read: a single null, for signed out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual([null]);
    const credential = api.GoogleAuthProvider.credential('google-id-token');
    expect(credential.providerId).toBe('google.com');
    // This error code shows that the sign-in got as far as its request through the trimmed code; a
    // function dropped by mistake would fail with a different error.
    await expect(api.signInWithCredential(client, credential)).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
    // Signing out resolves even with no user signed in.
    await expect(api.signOut(client)).resolves.toBeUndefined();
    stop();
  }, 30_000);
});
