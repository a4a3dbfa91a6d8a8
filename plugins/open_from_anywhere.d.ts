/*
 * Types the config plugin as a callable that also carries its shortcut list and the two functions
 * that generate the XML and Kotlin text.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withOpenFromAnywhere: ConfigPlugin & {
  shortcuts: readonly { name: string; id: string; label: string }[];
  shortcutsXml(appPackage: string, scheme: string): string;
  withOpenedIntents(source: string, scheme: string): string;
};

export = withOpenFromAnywhere;
