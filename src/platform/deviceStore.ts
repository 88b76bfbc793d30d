import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The app's own storage on the phone, not encrypted: for what the member may see without a
 * connection (the last answers of the homes), never for the session, which is in the secure store.
 */
export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
