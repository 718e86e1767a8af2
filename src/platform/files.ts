// The app's own files: the item pictures (and the image packs they come in), kept in a folder of
// the Origin Private File System of their own, apart from the database's pool. Screens never ask
// the storage per picture: the names in the folder are read once and kept, so a list of
// thousands of tiles looks each name up in memory and reads only the pictures it shows.
//
//   const names = await itemImages.names();          // every file name, read once
//   const url = await itemImages.url('IT00001.jpg'); // an object URL, or undefined when missing
//   await itemImages.write('IT00001.jpg', bytes);    // e.g. an entry of an unpacked image pack
//   itemImages.subscribe(redraw);                    // told when names change (a pack unpacked)
//
// Names are plain file names: no folders, no "..", no separators, no control characters. A name
// that breaks the rule is never written, and reads as missing.

/** Where the files are kept; the browser's is OPFS, the tests' a map in memory. */
export interface FileFolder {
  /** Names of every file in the folder. */
  list(): Promise<string[]>;
  /** The file's content, or undefined when there is no such file. */
  read(name: string): Promise<Blob | undefined>;
  /** Writes the file, replacing one of the same name. */
  write(name: string, data: Blob | Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The folder of the item pictures inside the origin's private file system. */
export const IMAGE_FOLDER = 'item-images';

const MAX_NAME_LENGTH = 255;

/** True for a plain file name the folder may hold (the rule of this module's header). */
export function isPlainFileName(name: string): boolean {
  if (name.length === 0 || name.length > MAX_NAME_LENGTH) return false;
  if (name === '.' || name === '..') return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  return !/[/\\\u0000-\u001f\u007f:]/.test(name);
}

export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(`Not a plain file name: ${JSON.stringify(name)}`);
    this.name = 'UnsafeFileNameError';
  }
}

interface DirectoryEntries {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/** A folder of the origin private file system (Chromium on the phone). */
export class OpfsFolder implements FileFolder {
  private handle?: Promise<FileSystemDirectoryHandle>;

  constructor(private readonly folderName: string = IMAGE_FOLDER) {}

  private dir(): Promise<FileSystemDirectoryHandle> {
    this.handle ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.folderName, { create: true }));
    // A failed open (storage refused) is tried again next time rather than kept.
    this.handle.catch(() => {
      this.handle = undefined;
    });
    return this.handle;
  }

  async list(): Promise<string[]> {
    const dir = (await this.dir()) as unknown as DirectoryEntries;
    const names: string[] = [];
    for await (const [name, entry] of dir.entries()) if (entry.kind === 'file') names.push(name);
    return names;
  }

  async read(name: string): Promise<Blob | undefined> {
    try {
      const file = await (await this.dir()).getFileHandle(name);
      return await file.getFile();
    } catch {
      return undefined;
    }
  }

  async write(name: string, data: Blob | Uint8Array): Promise<void> {
    const file = await (await this.dir()).getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.dir()).removeEntry(name);
    } catch {
      // already gone
    }
  }
}

/** Object URLs kept at most; the oldest is let go when a new one would pass the limit. */
const URL_CACHE_LIMIT = 400;
const NOTIFY_DELAY_MS = 50;

/** The item pictures: a cached set of names over one folder, and object URLs of the files. */
export class ItemImageFiles {
  private namesPromise?: Promise<Set<string>>;
  private readonly urls = new Map<string, string>();
  private readonly listeners = new Set<() => void>();
  private folderImpl?: FileFolder;

  constructor(folder?: FileFolder) {
    this.folderImpl = folder;
  }

  /** Swaps the folder (tests); the cache starts again. */
  use(folder: FileFolder): void {
    this.folderImpl = folder;
    this.forget();
  }

  private get folder(): FileFolder {
    this.folderImpl ??= new OpfsFolder();
    return this.folderImpl;
  }

  /** Every file name in the folder, read from the storage the first time only. */
  names(): Promise<ReadonlySet<string>> {
    if (!this.namesPromise) {
      const reading = this.folder.list().then(
        (list) => new Set(list),
        // No storage (a private window, a refused quota): no pictures, and ask again next time.
        () => {
          if (this.namesPromise === reading) this.namesPromise = undefined;
          return new Set<string>();
        },
      );
      this.namesPromise = reading;
    }
    return this.namesPromise;
  }

  async has(name: string): Promise<boolean> {
    return isPlainFileName(name) && (await this.names()).has(name);
  }

  /** An object URL of the file, or undefined when the folder has no such file. */
  async url(name: string): Promise<string | undefined> {
    if (!(await this.has(name))) return undefined;
    const known = this.urls.get(name);
    if (known) {
      // Most recently used last, so the oldest is the first let go.
      this.urls.delete(name);
      this.urls.set(name, known);
      return known;
    }
    const blob = await this.folder.read(name);
    if (!blob) return undefined;
    const made = this.urls.get(name);
    if (made) return made; // another caller read it meanwhile
    const url = URL.createObjectURL(blob);
    this.urls.set(name, url);
    if (this.urls.size > URL_CACHE_LIMIT) {
      const [oldest, oldUrl] = this.urls.entries().next().value as [string, string];
      this.urls.delete(oldest);
      URL.revokeObjectURL(oldUrl);
    }
    return url;
  }

  /** The file's content (an image pack's archive, say), or undefined. */
  async read(name: string): Promise<Blob | undefined> {
    if (!isPlainFileName(name)) return undefined;
    return this.folder.read(name);
  }

  /** Writes a file (replacing one of that name) and adds its name to the kept set. */
  async write(name: string, data: Blob | Uint8Array): Promise<void> {
    if (!isPlainFileName(name)) throw new UnsafeFileNameError(name);
    await this.folder.write(name, data);
    ((await this.names()) as Set<string>).add(name);
    this.dropUrl(name);
    this.notify();
  }

  async remove(name: string): Promise<void> {
    if (!isPlainFileName(name)) return;
    await this.folder.remove(name);
    ((await this.names()) as Set<string>).delete(name);
    this.dropUrl(name);
    this.notify();
  }

  /** Told whenever a name is written or removed, so shown pictures can be looked up again. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets the kept names and URLs; the next look-up lists the folder again. */
  forget(): void {
    this.namesPromise = undefined;
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
    this.notify();
  }

  private dropUrl(name: string): void {
    const url = this.urls.get(name);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(name);
  }

  // An unpacked image pack writes thousands of files: the listeners hear once per burst.
  private notifyTimer?: ReturnType<typeof setTimeout>;

  private notify(): void {
    if (this.notifyTimer !== undefined) return;
    this.notifyTimer = setTimeout(() => {
      this.notifyTimer = undefined;
      for (const listener of [...this.listeners]) listener();
    }, NOTIFY_DELAY_MS);
  }
}

/** The app's item pictures. */
export const itemImages = new ItemImageFiles();
