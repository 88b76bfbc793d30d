/**
 * The browser's localStorage, for what the member may see without a connection (the last answers
 * of the homes); the session has keys of its own (src/platform/secureStore.web.ts).
 */
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export async function getItem(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

/** A full storage (its quota is a few megabytes) rejects, as the phone's does. */
export async function setItem(key: string, value: string): Promise<void> {
  const store = storage();
  if (!store) throw new Error('Armazenamento indisponível neste navegador.');
  store.setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  storage()?.removeItem(key);
}
