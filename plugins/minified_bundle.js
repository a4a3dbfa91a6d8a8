// The release build's JavaScript minified before Hermes compiles it: less bytecode, from the
// minifier's shorter names and the code that it drops as unreachable. React Native's Gradle
// plugin passes `--minify false` to the bundle command whenever Hermes is on; the command reads
// the last of repeated flags, so `extraPackagerArgs`, which follow it, turn the minifier back on
// (Metro's own, as the web export uses).
const { withAppBuildGradle } = require('expo/config-plugins');

const packagerArgs = ['--minify', 'true'];
const setting = `extraPackagerArgs = [${packagerArgs.map((arg) => `"${arg}"`).join(', ')}]`;

/** android/app/build.gradle with the bundle command minifying in the `react { }` block. */
function withMinifiedBundle(gradle) {
  if (gradle.includes(setting)) return gradle;
  if (/^\s*extraPackagerArgs\s*=/m.test(gradle)) {
    throw new Error('android/app/build.gradle already sets extraPackagerArgs');
  }
  const block = /^react \{\n/m;
  if (!block.test(gradle)) throw new Error('android/app/build.gradle has no react { } block');
  return gradle.replace(block, (line) => `${line}    ${setting}\n`);
}

const withMinifiedRelease = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('android/app/build.gradle is not Groovy: the bundle cannot be minified');
    }
    gradle.modResults.contents = withMinifiedBundle(gradle.modResults.contents);
    return gradle;
  });

module.exports = withMinifiedRelease;
module.exports.packagerArgs = packagerArgs;
module.exports.withMinifiedBundle = withMinifiedBundle;
