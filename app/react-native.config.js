// React Native Firebase's native code goes into a build only when the build has a Firebase
// project (see app.config.js); otherwise its pods and Gradle modules would demand one.
const { existsSync, readdirSync } = require('node:fs');
const { dirname, join } = require('node:path');

const withFirebase = Boolean(process.env.GOOGLE_SERVICES_JSON || process.env.GOOGLE_SERVICE_INFO_PLIST);

function firebasePackages() {
  const scope = join(dirname(require.resolve('@react-native-firebase/app/package.json')), '..');
  return existsSync(scope) ? readdirSync(scope).map((name) => `@react-native-firebase/${name}`) : [];
}

module.exports = {
  dependencies: withFirebase
    ? {}
    : Object.fromEntries(firebasePackages().map((name) => [name, { platforms: { android: null, ios: null } }])),
};
