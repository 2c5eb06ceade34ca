/**
 * Asks the browser to keep this origin's storage (the history's OPFS pool among it) when space
 * runs low, instead of evicting it. Gives whether storage is persistent; never throws, and writes
 * a failure to the console.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return false;
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch (error) {
    console.error(error);
    return false;
  }
}
