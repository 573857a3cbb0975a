/** Where log lines go: anything with the `write` of a stream, as the logger takes it. */
export interface LogOutput {
  write(line: string): void;
}

/**
 * Log lines written to `out` together, once per turn of the event loop, instead of one write
 * call each: standard output to a pipe or a file is written synchronously, and under load one
 * call per request costs more than the line itself. Lines are never held past the turn, and
 * what is pending when the process exits is written then.
 */
export function batchedOutput(out: { write(text: string): unknown }): LogOutput & {
  flush(): void;
} {
  let pending = '';
  const flush = () => {
    if (pending === '') return;
    const text = pending;
    pending = '';
    out.write(text);
  };
  return {
    write(line) {
      if (pending === '') setImmediate(flush);
      pending += line;
    },
    flush,
  };
}

let standardOutput: LogOutput | undefined;

/** The process's standard output, batched; one for every app the process builds. */
export function standardLogOutput(): LogOutput {
  if (!standardOutput) {
    const output = batchedOutput(process.stdout);
    process.once('exit', output.flush);
    standardOutput = output;
  }
  return standardOutput;
}
