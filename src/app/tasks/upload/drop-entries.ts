/** What the upload reads of the browser's file system entries of a drop. */
export interface DropEntry {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  readonly name: string;
  readonly fullPath: string;
}

export interface DropFileEntry extends DropEntry {
  file(success: (file: File) => void, failure?: (error: unknown) => void): void;
}

export interface DropDirectoryReader {
  readEntries(success: (entries: DropEntry[]) => void, failure?: (error: unknown) => void): void;
}

export interface DropDirectoryEntry extends DropEntry {
  createReader(): DropDirectoryReader;
}

/** Where the entries of a drop go as they are read. */
export interface DropEntrySink<F> {
  /** A folder entry was found inside `parent`; returns the handle its own entries go under. */
  folder(parent: F, entry: DropEntry): F;
  /** The browser handed over the file of a file entry inside `parent`. */
  file(parent: F, entry: DropEntry, file: File): void;
  /** An entry could not be read; the rest of the drop goes on. */
  unreadable(entry: DropEntry, error: unknown): void;
}

/**
 * Reads dropped entries to the last file of the last folder. A folder's reader hands its entries
 * over in batches: it is asked again until it answers with an empty batch. Resolves once every
 * entry has been read or reported unreadable; never rejects.
 */
export async function readDropEntries<F>(entries: readonly DropEntry[], top: F, sink: DropEntrySink<F>): Promise<void> {
  await Promise.all(entries.map((e) => readEntry(e, top, sink)));
}

async function readEntry<F>(entry: DropEntry, parent: F, sink: DropEntrySink<F>): Promise<void> {
  try {
    if (entry.isFile) {
      const file = await new Promise<File>((resolve, reject) => (entry as DropFileEntry).file(resolve, reject));
      sink.file(parent, entry, file);
      return;
    }
    if (!entry.isDirectory) return;
    const folder = sink.folder(parent, entry);
    const reader = (entry as DropDirectoryEntry).createReader();
    for (;;) {
      const batch = await new Promise<DropEntry[]>((resolve, reject) => reader.readEntries(resolve, reject));
      if (!batch.length) break;
      await Promise.all(batch.map((e) => readEntry(e, folder, sink)));
    }
  } catch (e) {
    sink.unreadable(entry, e);
  }
}
