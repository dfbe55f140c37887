/** Promise forms of IndexedDB's callback requests, shared by the stores built on it. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** Resolves when the transaction commits; rejects when it fails or is aborted. */
export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/**
 * Deletes a database; a missing one is fine. Resolves also when the deletion is blocked by
 * connections still open elsewhere: the browser finishes it once they close.
 */
export function deleteDatabase(name: string, factory?: IDBFactory): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = (factory ?? indexedDB).deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onblocked = () => resolve();
    req.onerror = () => reject(req.error ?? new Error(`Deleting the database "${name}" failed`));
  });
}
