/** The files of a pool, as far as setting one aside needs them. */
export interface FileStore {
  /** The bytes of the file at `path`, which has no open connection. */
  exportFile(path: string, connection: undefined): Uint8Array;
  /** Whether there is a file at `path`. */
  hasFile(path: string): boolean;
  /** Creates the file at `path`, which must not exist yet, holding exactly `bytes`. */
  createFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file at `path` (no connection may be open on it). */
  deleteFile(path: string): void;
}

// A rollback journal left beside a file belongs with it: it may hold the file's last changes.
const COMPANIONS = ['', '-journal'];

/**
 * Keeps the file at `path` and its companions under the first free name of `to`, `to-2`,
 * `to-3`...: first every copy is written (and any copy made is removed again if one fails), then
 * the originals go. No connection may be open on `path`.
 */
export async function setAside(files: FileStore, path: string, to: string): Promise<string> {
  if (!files.hasFile(path)) throw new Error(`There is no file ${path} to set aside`);
  let name = to;
  for (let n = 2; COMPANIONS.some((suffix) => files.hasFile(name + suffix)); n++) {
    name = `${to}-${n}`;
  }
  const moves = COMPANIONS.filter((suffix) => files.hasFile(path + suffix)).map((suffix) => ({
    from: path + suffix,
    to: name + suffix,
  }));
  const made: string[] = [];
  const removeCopies = () => {
    for (const copy of made) {
      try {
        files.deleteFile(copy);
      } catch {
        // A stray copy is harmless; the original is still in place.
      }
    }
  };
  try {
    for (const move of moves) {
      await files.createFile(move.to, files.exportFile(move.from, undefined));
      made.push(move.to);
    }
  } catch (error) {
    removeCopies();
    throw error;
  }
  try {
    files.deleteFile(path);
  } catch (error) {
    if (files.hasFile(path)) {
      removeCopies();
      throw error;
    }
    // Gone all the same, perhaps in part: the copies are all that is left of it.
  }
  // The file is set aside; a leftover journal beside no file would only be discarded.
  for (const move of moves.slice(1)) {
    try {
      files.deleteFile(move.from);
    } catch {
      // Kept in the copy; SQLite drops a journal beside an empty new file.
    }
  }
  return name;
}
