import type { ListData } from '@trelvane/wire';

/**
 * JSON already written out as UTF-8: an answer copies it in as it stands. Long texts that many
 * answers share are written once this way instead of stringified and encoded for each answer.
 */
export class JsonBytes<T = unknown> {
  /** What the bytes are the JSON of; only the type checker reads it. */
  declare private readonly of?: T;

  constructor(readonly bytes: Buffer) {}
}

/** The UTF-8 bytes of JSON.stringify(value). */
export function jsonBytes(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value), 'utf8');
}

const COMMA = Buffer.from(',');
const LIST_END = Buffer.from(']}');

/** A page of a list as `ListData` is written, from its items' JSON. */
export function listJson<T>(total: number, items: readonly Buffer[]): JsonBytes<ListData<T>> {
  const parts: Buffer[] = [Buffer.from(`{"total":${JSON.stringify(total)},"list":[`)];
  for (const [index, item] of items.entries()) {
    if (index > 0) parts.push(COMMA);
    parts.push(item);
  }
  parts.push(LIST_END);
  return new JsonBytes(Buffer.concat(parts));
}
