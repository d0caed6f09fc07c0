// A tiny key-value store on IndexedDB: database files of the SQL store and the
// platform key live here, each in its own object store.
const DB = 'tev-phone';
/**
 * Stores are created only during an upgrade, so a name added here reaches an existing database
 * only if the version passed to indexedDB.open is raised too.
 */
const STORES = ['files', 'keys'] as const;
type StoreName = (typeof STORES)[number];

let opening: Promise<IDBDatabase> | null = null;

function openIdb(): Promise<IDBDatabase> {
  opening ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => {
      for (const s of STORES) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  // Forgets a failed opening so that the next call tries again. The caller still gets the
  // rejection, since the original promise is returned.
  opening.catch(() => (opening = null));
  return opening;
}

function request<T>(store: StoreName, mode: IDBTransactionMode, make: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return openIdb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(store, mode);
        const req = make(tx.objectStore(store));
        // Waits for the transaction, not just the request, so a resolved write has been committed.
        tx.oncomplete = () => resolve(req.result as T);
        tx.onerror = () => reject(tx.error ?? req.error);
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      }),
  );
}

export const idbGet = <T>(store: StoreName, key: string): Promise<T | undefined> => request<T | undefined>(store, 'readonly', (s) => s.get(key));
/**
 * The stores have no key path, so the key is passed separately, after the value.
 */
export const idbPut = (store: StoreName, key: string, value: unknown): Promise<void> => request<void>(store, 'readwrite', (s) => s.put(value, key)).then(() => undefined);
