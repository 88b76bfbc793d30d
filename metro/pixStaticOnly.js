// pix-utils' fetching of dynamic Pix payloads, which it does with axios (and Node's Buffer). The
// app only makes static codes (the deposit instructions' Pix code) and never fetches a payload:
// metro/resolver.js points the library's module here, which keeps axios out of every bundle.
function staticOnly() {
  return Promise.reject(new Error('This app makes static Pix codes only.'));
}

exports.fetchPayload = staticOnly;
exports.fetchRecPayload = staticOnly;
