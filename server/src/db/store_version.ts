import { closeSync, openSync, readSync } from 'node:fs';
import type BetterSqlite3 from 'better-sqlite3';

/** The head of SQLite's WAL index (the "-shm" file): two copies of its header, with the version first. */
const WAL_INDEX_HEADER_BYTES = 96;
const WAL_INDEX_VERSION = 3_007_000;

/** Tells whether another connection has committed since it last asked. */
interface OthersWrites {
  since(): boolean;
  close(): void;
}

/**
 * A number that changes whenever a SQLite file may have been written since it was last read, by
 * this process (counted as each writing statement is prepared, just before it runs) or by another
 * connection. Equal numbers mean nothing was written in between, so what was read then still holds.
 * Rolled-back writes count too; that only costs a read again.
 *
 * Another connection's commit shows in the header of the WAL index, which every commit rewrites;
 * reading those bytes costs a third of asking SQLite for its data version, which starts a read
 * like a query. Where the index is not the known one, SQLite is asked.
 */
export class StoreVersion {
  private count = 0;
  private readonly others: OthersWrites;
  /** How another connection's commits are noticed. */
  readonly watch: 'wal index' | 'data version';

  constructor(file: BetterSqlite3.Database) {
    // A file just switched to WAL has no index until its first read.
    file.pragma('schema_version', { simple: true });
    const walIndex = walIndexWatch(file.name);
    this.others = walIndex ?? dataVersionWatch(file);
    this.watch = walIndex ? 'wal index' : 'data version';
  }

  /** Called before a statement that may write runs. */
  written(): void {
    this.count += 1;
  }

  current(): number {
    if (this.others.since()) this.count += 1;
    return this.count;
  }

  close(): void {
    this.others.close();
  }
}

/** The file's WAL index, read for its header on each ask, if it is the known one. */
function walIndexWatch(path: string): OthersWrites | undefined {
  let fd: number;
  try {
    fd = openSync(`${path}-shm`, 'r');
  } catch {
    return undefined;
  }
  const seen = Buffer.alloc(WAL_INDEX_HEADER_BYTES);
  const read = Buffer.alloc(WAL_INDEX_HEADER_BYTES);
  const length = readSync(fd, seen, 0, WAL_INDEX_HEADER_BYTES, 0);
  // Written in the machine's own byte order.
  const known =
    seen.readUInt32LE(0) === WAL_INDEX_VERSION || seen.readUInt32BE(0) === WAL_INDEX_VERSION;
  if (length !== WAL_INDEX_HEADER_BYTES || !known) {
    closeSync(fd);
    return undefined;
  }
  return {
    since() {
      readSync(fd, read, 0, WAL_INDEX_HEADER_BYTES, 0);
      if (read.equals(seen)) return false;
      read.copy(seen);
      return true;
    },
    close: () => closeSync(fd),
  };
}

/** SQLite's data version, which moves with every other connection's commit. */
function dataVersionWatch(file: BetterSqlite3.Database): OthersWrites {
  const dataVersion = file.prepare('pragma data_version').pluck();
  let seen = dataVersion.get();
  return {
    since() {
      const version = dataVersion.get();
      if (version === seen) return false;
      seen = version;
      return true;
    },
    close() {},
  };
}
