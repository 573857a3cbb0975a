import { cbc } from '@noble/ciphers/aes.js';
import { API_PATHS } from '@trelvane/wire';

export interface Row {
  readonly no: string;
  readonly detail: string;
}

const encoder = new TextEncoder();

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/**
 * The bench hands the signed-in request in the page's hash (token, key and the encrypted body),
 * so the page does what the app's list does on the wire: one POST, one decryption.
 */
export async function readRows(): Promise<Row[]> {
  const params = new URLSearchParams(location.hash.slice(1));
  const key = encoder.encode(params.get('key') ?? '');
  const answer = await fetch(`./api${API_PATHS.getExpressList}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: params.get('token') ?? '' },
    body: params.get('body') ?? '{}',
  });
  const text = new TextDecoder().decode(cbc(key, key).decrypt(fromBase64(await answer.text())));
  const envelope = JSON.parse(text) as {
    data?: { list?: { no: string; status_detail?: string }[] };
  };
  return (envelope.data?.list ?? []).map((item) => ({
    no: item.no,
    detail: item.status_detail ?? '',
  }));
}
