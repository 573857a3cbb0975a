import { spawn, type ChildProcess } from 'node:child_process';

export interface Started {
  readonly url: string;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Settings of this process that the child must not inherit (e.g. LOG_LEVEL, for its default). */
  readonly unsetEnv?: readonly string[];
}

/**
 * Starts a process that prints "… at http://…/" once it listens, and answers its address. What it
 * prints after that (a server's log lines) is drained unread, so the pipe never holds it up.
 */
export function startPrinting(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd: string,
  options: StartOptions = {},
): Promise<Started> {
  const childEnv = { ...process.env, ...env };
  for (const name of options.unsetEnv ?? []) delete childEnv[name];
  const child: ChildProcess = spawn(command, args, {
    cwd,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error(`${args.join(' ')} did not start:\n${out}`)),
      30_000,
    );
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = / at (http:\/\/[^\s"]+?)\/?\s/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      child.stdout!.resume();
      out = '';
      resolve({
        url: match[1]!,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`${args.join(' ')} exited with ${code}:\n${out}`)),
    );
  });
}
