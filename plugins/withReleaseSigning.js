// @ts-check
// The native template signs release builds with the debug keystore it ships. This lets a maker sign
// with their own upload key from Gradle properties kept outside the repository (for example in
// ~/.gradle/gradle.properties), so the generated android/ never has to be edited by hand.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// tamberlyn: release signing';

const PROPERTIES = [
  'TAMBERLYN_UPLOAD_STORE_FILE',
  'TAMBERLYN_UPLOAD_STORE_PASSWORD',
  'TAMBERLYN_UPLOAD_KEY_ALIAS',
  'TAMBERLYN_UPLOAD_KEY_PASSWORD',
];

const SETUP = `${MARK}
def uploadSigning = [${PROPERTIES.map((name) => `'${name}'`).join(', ')}].collectEntries { [(it): findProperty(it)] }
def hasUploadKey = uploadSigning.values().every { it }
if (!hasUploadKey && uploadSigning.values().any { it }) {
    throw new GradleException("Set all of \${uploadSigning.keySet().join(', ')}, or none of them")
}
if (!hasUploadKey) {
    logger.warn('No TAMBERLYN_UPLOAD_* properties: release builds are signed with the debug keystore')
}
`;

const UPLOAD_CONFIG = `
        if (hasUploadKey) {
            upload {
                storeFile file(uploadSigning.TAMBERLYN_UPLOAD_STORE_FILE)
                storePassword uploadSigning.TAMBERLYN_UPLOAD_STORE_PASSWORD
                keyAlias uploadSigning.TAMBERLYN_UPLOAD_KEY_ALIAS
                keyPassword uploadSigning.TAMBERLYN_UPLOAD_KEY_PASSWORD
            }
        }`;

/** @param {string} gradle app/build.gradle */
function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  /** @type {[RegExp, (match: string, ...groups: string[]) => string][]} */
  const steps = [
    // Before the android block, so that it can read the two values.
    [/^android \{$/m, (line) => `${SETUP}\n${line}`],
    [/^( {4}signingConfigs \{)$/m, (line) => `${line}${UPLOAD_CONFIG}`],
    [
      /(release \{[^}]*?)signingConfig signingConfigs\.debug/,
      (_, head) =>
        `${head}signingConfig(hasUploadKey ? signingConfigs.upload : signingConfigs.debug)`,
    ],
  ];
  for (const [pattern, replace] of steps) {
    if (!pattern.test(gradle)) {
      throw new Error(
        `withReleaseSigning: app/build.gradle has changed shape (no match for ${pattern})`,
      );
    }
    gradle = gradle.replace(pattern, replace);
  }
  return gradle;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: expected a Groovy app/build.gradle');
    }
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
