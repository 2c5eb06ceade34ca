/*
 * Checks that an error is classed as a full storage, a damaged file or neither, and that the
 * verdict outlives the worker boundary. Each row of the table is judged directly, then again after
 * toWire, a structured clone and fromWire, which rebuild it as a plain SqlError. The last test
 * hands toWire a verdict reached elsewhere and follows it to the other side.
 */
import { describe, expect, it } from 'vitest';
import {
  EngineStartError,
  fromWire,
  isDamagedFileError,
  isStorageFullError,
  SqlError,
  toWire,
} from './errors';

const sqlite = (code: number) => new SqlError(`result code ${code}`, 'SQLite3Error', code);
const quota = () => new DOMException('The quota is exceeded', 'QuotaExceededError');

describe('telling a full storage from a damaged file', () => {
  // Extended codes count by their low byte: 779 & 0xff is 11, so it is damage, while 522 & 0xff is
  // 10, a bare I/O error.
  it.each([
    ['a bare SQLITE_IOERR, as the VFS gives for any failed write', sqlite(10), false, false],
    [
      'SQLITE_IOERR marked full by the worker',
      new SqlError('io', 'SQLite3Error', 10, true),
      true,
      false,
    ],
    ['SQLITE_FULL', sqlite(13), true, false],
    ["the browser's QuotaExceededError", quota(), true, false],
    [
      'an engine that could not start for the quota',
      new EngineStartError('no room', { cause: quota() }),
      true,
      false,
    ],
    ['SQLITE_CORRUPT', sqlite(11), false, true],
    ['SQLITE_CORRUPT_INDEX (extended)', sqlite(779), false, true],
    ['SQLITE_NOTADB', sqlite(26), false, true],
    ['SQLITE_IOERR_SHORT_READ (extended)', sqlite(522), false, false],
    ['a constraint', sqlite(19), false, false],
    ['another window holding the history', new EngineStartError('open elsewhere'), false, false],
    ['no error object at all', 'disk I/O error', false, false],
  ])('%s: full %s, damaged %s', (_, error, full, damaged) => {
    expect(isStorageFullError(error)).toBe(full);
    expect(isDamagedFileError(error)).toBe(damaged);
    // The same answers on the other side of the worker boundary.
    const rebuilt = fromWire(structuredClone(toWire(error)));
    // The cause of an EngineStartError is not posted, so the rebuilt error is full only because
    // toWire judged it beforehand and set storageFull.
    expect(isStorageFullError(rebuilt)).toBe(full);
    expect(isDamagedFileError(rebuilt)).toBe(damaged);
  });

  it('carries what the worker found out about the storage', () => {
    // Code 10 alone would not count as full; the second argument replaces toWire's own judgement.
    const wire = toWire(sqlite(10), true);
    expect(wire).toEqual({
      name: 'SQLite3Error',
      message: 'result code 10',
      resultCode: 10,
      storageFull: true,
    });
    expect(fromWire(wire)).toMatchObject({ resultCode: 10, storageFull: true });
  });
});
