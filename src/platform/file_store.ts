import { Capacitor } from '@capacitor/core';
import { CapacitorFileStore } from './file_store_capacitor';
import type { FileStore } from './file_store_definitions';
import { IndexedDbFileStore } from './file_store_indexed_db';

export { parentOf, type FileStore } from './file_store_definitions';

let platformStore: FileStore | null = null;

/** The store of this platform: the native file system on devices, IndexedDB in a browser. */
export function fileStore(): FileStore {
  platformStore ??= Capacitor.isNativePlatform() ? new CapacitorFileStore() : new IndexedDbFileStore();
  return platformStore;
}
