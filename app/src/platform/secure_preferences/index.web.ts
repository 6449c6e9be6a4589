/*
 * Stores each string in localStorage as base64 text: a 12-byte IV followed by the AES-GCM
 * ciphertext. Reading and writing both wait for one shared key, which is fetched from IndexedDB or
 * generated and saved there at first need. Removing a value and checking for emptiness touch
 * localStorage alone.
 */
import type { SecurePreferencesAdapter } from './types';

// The browser twin: values are sealed with AES-GCM under a key that WebCrypto
// creates as non-extractable and that only lives in IndexedDB, so the stored text
// is never readable as plain text, and the key itself can't be read out by scripts.

const DB_NAME = 'marivel-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'preferences';
const VALUE_PREFIX = 'marivel.secure.';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser has no database of this name at version 1 yet. The store has no
    // key path, so each put must name its key.
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Shared by all callers, so two early calls wait for one key instead of each generating their own.
 */
let keyPromise: Promise<CryptoKey> | undefined;

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDatabase();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (store) => store.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (store) => store.put(key, KEY_ID));
    return key;
  })();
  // A failed attempt is forgotten so that the next call tries again; the current caller still gets
  // the rejection.
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((byte) => (text += String.fromCharCode(byte)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

export const securePreferences = {
  async getString(key) {
    const sealed = localStorage.getItem(VALUE_PREFIX + key);
    if (sealed === null) return null;
    const bytes = fromBase64(sealed);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12) },
      await sealingKey(),
      bytes.slice(12),
    );
    return new TextDecoder().decode(plain);
  },
  async setString(key, value) {
    // AES-GCM must not reuse an IV under the same key, so every write draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await sealingKey(),
      new TextEncoder().encode(value),
    );
    // "abc" encrypts to 3 + 16 tag bytes, so 31 bytes are stored, as 44 base64 characters.
    const sealed = new Uint8Array(12 + cipher.byteLength);
    sealed.set(iv, 0);
    sealed.set(new Uint8Array(cipher), 12);
    localStorage.setItem(VALUE_PREFIX + key, toBase64(sealed));
  },
  async remove(key) {
    localStorage.removeItem(VALUE_PREFIX + key);
  },
  knownEmpty: (key) => localStorage.getItem(VALUE_PREFIX + key) === null,
} satisfies SecurePreferencesAdapter;
