import type { ChannelHost } from './host';

/** A native shell puts this on the window before the app starts, to answer the channels itself. */
export interface NativeShell {
  install(host: ChannelHost): void;
}

export const NATIVE_SHELL_GLOBAL = 'trelvaneNativeShell';

/** The native shell around the app, if there is one. */
export function findNativeShell(scope: object = window): NativeShell | undefined {
  const shell = (scope as Record<string, unknown>)[NATIVE_SHELL_GLOBAL] as
    Partial<NativeShell> | undefined;
  return typeof shell?.install === 'function' ? (shell as NativeShell) : undefined;
}
