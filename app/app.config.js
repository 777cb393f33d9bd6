// Native builds get Firebase (Remote Config for the forced update) only when the project's
// files are given: GOOGLE_SERVICES_JSON and/or GOOGLE_SERVICE_INFO_PLIST, paths to the files
// the Firebase console downloads. Without them the app reads its Remote Config fallbacks.
module.exports = ({ config }) => {
  const androidFile = process.env.GOOGLE_SERVICES_JSON;
  const iosFile = process.env.GOOGLE_SERVICE_INFO_PLIST;
  if (!androidFile && !iosFile) return config;
  return {
    ...config,
    android: { ...config.android, ...(androidFile ? { googleServicesFile: androidFile } : {}) },
    ios: { ...config.ios, ...(iosFile ? { googleServicesFile: iosFile } : {}) },
    plugins: [
      ...(config.plugins ?? []),
      '@react-native-firebase/app',
      // The Firebase iOS SDK is built as static frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ],
  };
};
