import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { StoreVersion } from './store_version.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A file with a table, this process's connection and its version, and another connection. */
function open(journal: 'wal' | 'delete') {
  const dir = mkdtempSync(join(tmpdir(), 'trelvane-version-'));
  dirs.push(dir);
  const path = join(dir, 'store.sqlite');
  const file = new SqliteDatabase(path);
  file.pragma(`journal_mode = ${journal}`);
  // Before any table: a fresh file, as the server opens it on its first start.
  const version = new StoreVersion(file);
  file.exec('create table t (v integer)');
  const other = new SqliteDatabase(path);
  return { file, other, version };
}

describe.each([
  ['wal', 'wal index'],
  ['delete', 'data version'],
] as const)('the store version, journal %s', (journal, watch) => {
  it(`notices other connections' commits through the ${watch}`, () => {
    const { file, other, version } = open(journal);
    expect(version.watch).toBe(watch);
    version.close();
    other.close();
    file.close();
  });

  it('stays while only reads happen, and moves with every write of either connection', () => {
    const { file, other, version } = open(journal);
    try {
      const start = version.current();
      file.prepare('select count(*) from t').get();
      other.prepare('select count(*) from t').get();
      expect(version.current()).toBe(start);

      version.written();
      file.prepare('insert into t values (1)').run();
      const afterOwn = version.current();
      expect(afterOwn).not.toBe(start);
      expect(version.current()).toBe(afterOwn);

      other.prepare('insert into t values (2)').run();
      const afterOther = version.current();
      expect(afterOther).not.toBe(afterOwn);
      other.prepare('update t set v = v + 1').run();
      expect(version.current()).not.toBe(afterOther);
    } finally {
      version.close();
      other.close();
      file.close();
    }
  });
});
