let databases = 0;

/** A database name that no other test uses, so tests never see each other's keys. */
export function uniqueDatabaseName(purpose: string): string {
  return `kelpix-${purpose}-test-${Date.now()}-${databases++}`;
}

/** Closes the engine and deletes its database, also when it was never opened. */
export async function dropDatabase(engine: { close(): Promise<void> }, name: string): Promise<void> {
  await engine.close();
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = request.onerror = resolve;
  });
}
