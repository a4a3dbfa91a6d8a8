/*
 * Types the config plugin as a callable that also carries its packager arguments and Gradle text
 * edit.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withMinifiedRelease: ConfigPlugin & {
  packagerArgs: readonly string[];
  withMinifiedBundle(gradle: string): string;
};

export = withMinifiedRelease;
