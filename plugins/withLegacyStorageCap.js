// Shared storage is written only on Android 9 and earlier (Android 10 and later save through the Downloads
// collection), so the storage permissions stop at API 28. The Expo config cannot give maxSdkVersion, and the
// libraries ask for them up to API 32 or without any cap: tools:replace makes the app's cap win the merge.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LAST_API = '28';
const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];

module.exports = function withLegacyStorageCap(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults).manifest;
    const declared = (manifest['uses-permission'] ??= []);
    for (const name of STORAGE) {
      let entry = declared.find((item) => item.$['android:name'] === name);
      if (!entry) declared.push((entry = { $: { 'android:name': name } }));
      if (entry.$['tools:node'] === 'remove') continue;
      entry.$['android:maxSdkVersion'] = LAST_API;
      entry.$['tools:replace'] = 'android:maxSdkVersion';
    }
    return mod;
  });
};
