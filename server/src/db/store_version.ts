import { closeSync, openSync, readSync } from 'node:fs';
import type BetterSqlite3 from 'better-sqlite3';

/** The head of SQLite's WAL index (the "-shm" file): two copies of its header, with the version first. */
const WAL_INDEX_HEADER_BYTES = 96;
const WAL_INDEX_VERSION = 3_007_000;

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
  private readonly seen = Buffer.alloc(WAL_INDEX_HEADER_BYTES);
  private readonly read = Buffer.alloc(WAL_INDEX_HEADER_BYTES);
  private readonly walIndex: number | undefined;
  private readonly dataVersion: BetterSqlite3.Statement;
  private seenDataVersion: unknown;

  constructor(file: BetterSqlite3.Database) {
    this.dataVersion = file.prepare('pragma data_version').pluck();
    this.seenDataVersion = this.dataVersion.get();
    this.walIndex = openWalIndex(file.name, this.seen);
  }

  /** Called before a statement that may write runs. */
  written(): void {
    this.count += 1;
  }

  current(): number {
    if (this.walIndex === undefined) {
      const version = this.dataVersion.get();
      if (version !== this.seenDataVersion) {
        this.seenDataVersion = version;
        this.count += 1;
      }
    } else {
      readSync(this.walIndex, this.read, 0, WAL_INDEX_HEADER_BYTES, 0);
      if (!this.read.equals(this.seen)) {
        this.read.copy(this.seen);
        this.count += 1;
      }
    }
    return this.count;
  }

  close(): void {
    if (this.walIndex !== undefined) closeSync(this.walIndex);
  }
}

/** The WAL index of the file, open for reading with its header in `header`, if it is the known one. */
function openWalIndex(path: string, header: Buffer): number | undefined {
  let fd: number;
  try {
    fd = openSync(`${path}-shm`, 'r');
  } catch {
    return undefined;
  }
  const length = readSync(fd, header, 0, WAL_INDEX_HEADER_BYTES, 0);
  // Written in the machine's own byte order.
  const version =
    header.readUInt32LE(0) === WAL_INDEX_VERSION || header.readUInt32BE(0) === WAL_INDEX_VERSION;
  if (length === WAL_INDEX_HEADER_BYTES && version) return fd;
  closeSync(fd);
  return undefined;
}
