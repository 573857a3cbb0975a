/** Device and package facts the app reports to its server. */
export interface DeviceInfo {
  /** The model name, like the Android build model ("PGBM10", "SM-G9910"). */
  model(): Promise<string>;
}

interface UADataWithHints {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string }>;
}

// Android's User-Agent names the model between the version and " Build/" (or the closing
// bracket in reduced agents); Chrome's reduced agent says just "K", so Client Hints come first.
const ANDROID_MODEL = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/;

export function modelFromUserAgent(userAgent: string): string {
  const android = ANDROID_MODEL.exec(userAgent)?.[1]?.trim();
  if (android && android !== 'K' && !/^wv$/i.test(android)) return android;
  for (const apple of ['iPhone', 'iPad', 'iPod']) if (userAgent.includes(apple)) return apple;
  return '';
}

async function browserModel(): Promise<string> {
  const uaData = (navigator as Navigator & { userAgentData?: UADataWithHints }).userAgentData;
  if (uaData) {
    try {
      const { model } = await uaData.getHighEntropyValues(['model']);
      if (model) return model;
    } catch {
      // Hints refused: fall back to the agent text.
    }
  }
  return modelFromUserAgent(navigator.userAgent);
}

// Asked once: every request sends the model, and the hints answer a task later, not at once.
let model: Promise<string> | undefined;

const browserDeviceInfo: DeviceInfo = {
  model: () => (model ??= browserModel()),
};

export let deviceInfo: DeviceInfo = browserDeviceInfo;

export function replaceDeviceInfo(info: DeviceInfo): void {
  deviceInfo = info;
}
