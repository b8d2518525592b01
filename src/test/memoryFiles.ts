import { Directory } from '@capacitor/filesystem';

import type { KeptFiles } from '../platform/keptData';
import { Gates } from './gates';

type Where = { path: string; directory: Directory };

const missing = (where: Where) => new Error(`File does not exist: ${where.path}`);

/**
 * Files in memory, by directory and path, holding the Base64 text the plugin is given. As on iOS,
 * the Library's no-backup folder does not exist on a fresh install: a write there fails unless it
 * asks for the missing folders to be made.
 */
export class MemoryFiles implements KeptFiles {
  readonly files = new Map<string, string>();
  /** Holds back writes. */
  readonly writes = new Gates();
  readonly #missingFolders = new Set<Directory>([Directory.LibraryNoCloud]);

  async stat(where: Where): Promise<unknown> {
    if (!this.files.has(`${where.directory}/${where.path}`)) throw missing(where);
    return {};
  }

  async readFile(where: Where): Promise<{ data: string }> {
    const data = this.files.get(`${where.directory}/${where.path}`);
    if (data === undefined) throw missing(where);
    return { data };
  }

  async writeFile(options: Where & { data: string; recursive?: boolean }): Promise<unknown> {
    await this.writes.pass();
    if (this.#missingFolders.has(options.directory)) {
      if (!options.recursive) throw new Error(`Parent folder of ${options.path} does not exist`);
      this.#missingFolders.delete(options.directory);
    }
    this.files.set(`${options.directory}/${options.path}`, options.data);
    return {};
  }

  async deleteFile(where: Where): Promise<void> {
    if (!this.files.delete(`${where.directory}/${where.path}`)) throw missing(where);
  }
}
