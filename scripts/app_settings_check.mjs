// The settings that the app would refuse at start, found before it is built: a refused build
// shows a blank page, while the terminal said all was well. The app's own rule decides
// (src/backend_connection.ts), read from its source with the settings of this run.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SettingError } from './ports.cjs';

const requireFromScripts = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Loads one of the app's TypeScript modules (and those it imports) with `env` as its process.env. */
function loadAppModule(file, env, loaded = new Map()) {
  if (loaded.has(file)) return loaded.get(file).exports;
  const { code } = requireFromScripts('@babel/core').transformSync(readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    presets: ['@babel/preset-typescript'],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  });
  const module = { exports: {} };
  loaded.set(file, module);
  const requireApp = (name) =>
    loadAppModule(`${path.resolve(path.dirname(file), name)}.ts`, env, loaded);
  new Function('exports', 'require', 'module', 'process', 'globalThis', code)(
    module.exports,
    requireApp,
    module,
    { env },
    {},
  );
  return module.exports;
}

/** The settings of a build: the `.env` files' values under those of the environment, as Expo reads them. */
function buildEnv(env) {
  const { env: fromFiles } = requireFromScripts('@expo/env').get(root, {
    silent: true,
    force: true,
  });
  return { ...fromFiles, ...env };
}

/**
 * The app's reason to refuse a build with these settings, or undefined when it would start.
 * @param {Record<string, string | undefined>} env
 * @param {{ platform: string, release: boolean }} build
 */
export function refusedBuild(env, build, { projectRoot = root } = {}) {
  const settingsEnv = buildEnv(env);
  const src = path.join(projectRoot, 'src');
  const loaded = new Map();
  const { appSettings, connectionSettings } = loadAppModule(
    path.join(src, 'app_settings.ts'),
    settingsEnv,
    loaded,
  );
  const { backendConnection } = loadAppModule(
    path.join(src, 'backend_connection.ts'),
    settingsEnv,
    loaded,
  );
  const connection = backendConnection(connectionSettings(appSettings), build);
  return connection.kind === 'refused' ? connection.reason : undefined;
}

/** Throws, with the app's own words, when the app would refuse to start with these settings. */
export function checkAppSettings(env, build) {
  const reason = refusedBuild(env, build);
  if (reason) throw new SettingError(`The app would not start with these settings: ${reason}`);
}
