/*
 * Runs setAside on a Map-backed store where deleting /a always throws, and checks which files
 * remain. The outcome hangs on whether hasFile still finds /a after the throw: if so, the copies
 * are removed and the error passes on; if not, they are kept.
 */
import { expect, it } from 'vitest';
import { setAside, type FileStore } from './setAside';

// Stands in for the pool's storage, whose deletion can fail (an I/O error), before or after the
// file is gone.
function storage(failing: 'kept' | 'gone') {
  const disk = new Map([
    ['/a', new Uint8Array([1, 2, 3])],
    ['/a-journal', new Uint8Array([4])],
  ]);
  const files: FileStore = {
    exportFile: (path) => disk.get(path)!.slice(),
    hasFile: (path) => disk.has(path),
    createFile: async (path, bytes) => void disk.set(path, bytes.slice()),
    deleteFile(path) {
      // Removing the entry before the throw below makes hasFile('/a') false when setAside's catch
      // asks.
      if (path === '/a' && failing === 'gone') disk.delete(path);
      if (path === '/a') throw new Error('I/O error');
      disk.delete(path);
    },
  };
  return { files, disk };
}

it.each([
  ['is still there: the copies go again', 'kept' as const, ['/a', '/a-journal'], false],
  ['is gone all the same: the copies stay', 'gone' as const, ['/k', '/k-journal'], true],
])('when the original cannot be deleted but %s', async (_case, failing, files, done) => {
  const { files: store, disk } = storage(failing);
  const outcome = setAside(store, '/a', '/k');
  if (done) await expect(outcome).resolves.toBe('/k');
  else await expect(outcome).rejects.toThrow('I/O error');
  expect([...disk.keys()].sort()).toEqual(files);
});
