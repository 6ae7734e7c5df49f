// Build-time change of the Android manifest: notifee declares its foreground
// service as a short service, but an ongoing call keeps the microphone (and for
// video the camera) while the screen is off, and Android 14 starts a service only
// with the types its manifest entry names. notifee ships no config plugin for this.
const { withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'app.notifee.core.ForegroundService';
const CALL_TYPES = 'microphone|camera';
const TOOLS = 'http://schemas.android.com/tools';

/** Replaces the service's entry in a parsed manifest, keeping every other entry. */
function declareCallService(manifest) {
  const root = manifest.manifest;
  root.$ = { ...root.$, 'xmlns:tools': TOOLS };
  const application = root.application && root.application[0];
  if (!application) throw new Error('AndroidManifest.xml has no <application>');
  const others = (application.service || []).filter((s) => s.$['android:name'] !== SERVICE);
  application.service = [
    ...others,
    {
      $: {
        'android:name': SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': CALL_TYPES,
        'tools:replace': 'android:foregroundServiceType',
      },
    },
  ];
  return manifest;
}

function withCallService(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = declareCallService(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withCallService;
module.exports.declareCallService = declareCallService;
