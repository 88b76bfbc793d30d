// Android 11 and later answer "can this URL be opened?" only for the apps a build declares it
// looks for (package visibility): the manifest's <queries> lists one VIEW intent per URL scheme.
// app.config has no field for it, hence this plugin; iOS lists the same schemes in
// LSApplicationQueriesSchemes.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

/** The manifest with a <queries> VIEW intent for each of `schemes` that it does not list yet. */
function addSchemeQueries(androidManifest, schemes) {
  const manifest = androidManifest.manifest;
  const queries = manifest.queries?.length ? manifest.queries : [{}];
  const listed = new Set(
    queries.flatMap((query) =>
      (query.intent ?? [])
        .filter((intent) => (intent.action ?? []).some((action) => action.$['android:name'] === VIEW))
        .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
    ),
  );
  const missing = schemes.filter((scheme) => !listed.has(scheme));
  if (missing.length === 0) return androidManifest;
  const [first, ...rest] = queries;
  const intents = missing.map((scheme) => ({ action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] }));
  return {
    ...androidManifest,
    manifest: { ...manifest, queries: [{ ...first, intent: [...(first.intent ?? []), ...intents] }, ...rest] },
  };
}

/** Config plugin: `['./plugins/withAndroidSchemeQueries', { schemes: ['whatsapp'] }]`. */
function withAndroidSchemeQueries(config, { schemes = [] } = {}) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addSchemeQueries(modConfig.modResults, schemes);
    return modConfig;
  });
}

module.exports = withAndroidSchemeQueries;
module.exports.addSchemeQueries = addSchemeQueries;
