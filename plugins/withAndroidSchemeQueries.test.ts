// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addSchemeQueries } = require('./withAndroidSchemeQueries');

/**
 * Builds one VIEW intent in the shape addSchemeQueries reads and writes; `extra` adds further
 * keys, such as a category, that the merge has to carry over.
 */
const view = (scheme: string, extra: Record<string, unknown> = {}) => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  ...extra,
  data: [{ $: { 'android:scheme': scheme } }],
});
const browsable = { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] };
/**
 * Without an argument the `queries` key is absent, which exercises the fallback to a single empty
 * query.
 */
const manifest = (queries?: unknown[]) => ({ manifest: { $: { 'xmlns:android': 'x' }, ...(queries ? { queries } : {}) } });

test.each([
  ['a manifest without <queries>', manifest(), [{ intent: [view('whatsapp')] }]],
  ['one that queries https already', manifest([{ intent: [view('https', browsable)] }]), [{ intent: [view('https', browsable), view('whatsapp')] }]],
  ['one that lists whatsapp already', manifest([{ intent: [view('whatsapp')] }]), [{ intent: [view('whatsapp')] }]],
])('%s ends up querying whatsapp once', (_case, before, queries) => {
  // The whole list is compared in order, so a duplicate whatsapp intent or a lost category fails.
  expect(addSchemeQueries(before, ['whatsapp']).manifest.queries).toEqual(queries);
});
