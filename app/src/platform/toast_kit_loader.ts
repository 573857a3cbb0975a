export type ToastKit = typeof import('./toast_kit');

let kit: ToastKit | undefined;
let arriving: Promise<void> | undefined;
const setUps: ((kit: ToastKit) => void)[] = [];
const waiting: ((kit: ToastKit) => void)[] = [];

/** Settings the kit takes before its first message, whenever that comes. */
export function setUpToastKit(setUp: (kit: ToastKit) => void): void {
  if (kit) setUp(kit);
  else setUps.push(setUp);
}

/** The kit when it has arrived: closing what never opened needs no code. */
export function loadedToastKit(): ToastKit | undefined {
  return kit;
}

/** Runs `use` with the kit: at once when it is in, otherwise once it arrives, in the order asked. */
export function withToastKit(use: (kit: ToastKit) => void): void {
  if (kit) return use(kit);
  waiting.push(use);
  arriving ??= import('./toast_kit').then(
    (loaded) => {
      for (const setUp of setUps.splice(0)) setUp(loaded);
      kit = loaded;
      for (const each of waiting.splice(0)) each(loaded);
    },
    () => {
      // Without the network there is no showing them: the messages asked for meanwhile are
      // dropped, and the next one asks for the code again.
      arriving = undefined;
      waiting.length = 0;
    },
  );
}
