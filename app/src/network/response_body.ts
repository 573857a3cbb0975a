import type { HttpHeaders } from './http_headers';

function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Any answer that reads as JSON decoded, any other kept as text. */
export function jsonOrText(text: string): unknown {
  return text ? parsedOrText(text) : text;
}

function isJsonType(contentType: string | undefined): boolean {
  return contentType !== undefined && /^application\/(?:[\w.+-]*\+)?json\b/i.test(contentType);
}

/** A body typed as JSON decoded, any other (the API server's cipher text) kept as text. */
export function jsonWhenTyped(text: string, headers: HttpHeaders): unknown {
  // An unreadable JSON text stays text; the request interceptor reports it.
  return isJsonType(headers.get('content-type')) ? parsedOrText(text) : text;
}
