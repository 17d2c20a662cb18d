/**
 * One request on a key-value object store of IndexedDB (database `dbName`, version 1, one store
 * `storeName`), the database opened for the request and closed after it.
 */
export function idbRequest<T>(
  dbName: string,
  storeName: string,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const idb = req.result;
      const tx = idb.transaction(storeName, mode);
      const r = act(tx.objectStore(storeName));
      tx.oncomplete = () => {
        idb.close();
        resolve(r.result);
      };
      tx.onerror = () => {
        idb.close();
        reject(tx.error);
      };
    };
  });
}
