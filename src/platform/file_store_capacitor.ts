import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../util/base64';
import { FileNotFoundError, parentOf, type FileStore } from './file_store_definitions';

/** The device's file system through @capacitor/filesystem; paths are the "file://" addresses it hands out. */
export class CapacitorFileStore implements FileStore {
  private root: Promise<string> | null = null;

  async rootDirectory(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Library, path: '' })).uri;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: bytesToBase64(data), recursive: true });
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    // The native side opens the file for appending (and creates it when missing); the bytes already there stay put.
    await Filesystem.appendFile({ path, data: bytesToBase64(data) });
  }

  async read(path: string): Promise<Uint8Array> {
    if (!(await this.exists(path))) throw new FileNotFoundError(path);
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async size(path: string): Promise<number> {
    const stat = await this.stat(path);
    if (stat?.type !== 'file') throw new FileNotFoundError(path);
    return stat.size;
  }

  async delete(path: string): Promise<void> {
    const stat = await this.stat(path);
    if (stat === null) return;
    if (stat.type === 'directory') await Filesystem.rmdir({ path, recursive: true });
    else await Filesystem.deleteFile({ path });
  }

  async rename(from: string, to: string): Promise<void> {
    if (!(await this.exists(from))) throw new FileNotFoundError(from);
    if (to === from) return;
    await this.delete(to);
    await this.mkdir(parentOf(to));
    await Filesystem.rename({ from, to });
  }

  async mkdir(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }

  /**
   * The root is already an address; the names the app puts under it (a topic's text) may hold "?",
   * "#" or "%", which an address must carry encoded, one path segment at a time.
   */
  async url(path: string): Promise<string> {
    const root = await (this.root ??= this.rootDirectory());
    if (!path.startsWith(`${root}/`)) return Capacitor.convertFileSrc(path);
    const segments = path.slice(root.length + 1).split('/').map(encodeURIComponent);
    return Capacitor.convertFileSrc(`${root}/${segments.join('/')}`);
  }

  private async stat(path: string): Promise<{ type: string; size: number } | null> {
    try {
      return await Filesystem.stat({ path });
    } catch {
      return null;
    }
  }
}
