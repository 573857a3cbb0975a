/*
 * Checks that batched lines reach the sink once per turn of the event loop, or earlier on an
 * explicit flush.
 */
import { describe, expect, it } from 'vitest';
import { batchedOutput } from './log_output.js';

describe('batched log output', () => {
  it('writes the lines of one turn in one call, in order, by the end of that turn', async () => {
    const writes: string[] = [];
    const output = batchedOutput({ write: (text: string) => writes.push(text) });
    output.write('a\n');
    output.write('b\n');
    expect(writes).toEqual([]);
    await new Promise((done) => setImmediate(done));
    output.write('c\n');
    output.flush();
    // Finds nothing pending and writes nothing, as does the immediate that 'c' scheduled.
    output.flush();
    await new Promise((done) => setImmediate(done));
    expect(writes).toEqual(['a\nb\n', 'c\n']);
  });
});
