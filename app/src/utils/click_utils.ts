import { toast } from '../platform/toast';

const EXIT_WINDOW_MS = 1000;

let lastPressAt: number | null = null;

/** The shell's double press to leave the app. */
export const ClickUtils = {
  /** True when this press comes at most one second after the last one that stayed. */
  async exitBy2Click(now: number = Date.now()): Promise<boolean> {
    if (lastPressAt !== null && now - lastPressAt <= EXIT_WINDOW_MS) return true;
    toast.show('再按一次退出程序');
    lastPressAt = now;
    return false;
  },
};
