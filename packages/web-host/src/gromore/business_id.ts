const KEY = 'trelvane-web-host.business-id';

let sessionId: string | undefined;

function freshId(): string {
  const digits = new Uint8Array(10);
  crypto.getRandomValues(digits);
  return Array.from(digits, (d) => String(d % 10)).join('');
}

/** The installation's business id: made on first use and kept in this browser's storage. */
export function businessId(storage: Storage = window.localStorage): string {
  try {
    const kept = storage.getItem(KEY);
    if (kept) return kept;
    const made = freshId();
    storage.setItem(KEY, made);
    return made;
  } catch {
    // No usable storage: the id holds for this page load only.
    return (sessionId ??= freshId());
  }
}
