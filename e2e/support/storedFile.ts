import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** The bytes of db.sqlite as stored in the page's pool; they cross as base64 (JSON carries it). */
export async function exportDb(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const bytes = await window.talveyTest!.exportDb();
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Runs `sql` with the `sqlite3` command-line tool on a copy of the stored db.sqlite, as any other
 * SQLite would read the file, and gives its rows.
 */
export async function readStoredFile(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const dir = mkdtempSync(join(tmpdir(), 'talvey-db-'));
  try {
    const file = join(dir, 'db.sqlite');
    writeFileSync(file, await exportDb(page));
    const out = execFileSync('/usr/bin/sqlite3', ['-json', file, sql], { encoding: 'utf8' });
    return out.trim() ? (JSON.parse(out) as Record<string, unknown>[]) : [];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
