import { BUSY_MSG, OK_MSG, WithMessage, envelope } from './envelope.js';
import { JsonBytes } from './json_bytes.js';
import type { PayloadCipher } from './payload_cipher.js';
import type { Envelope } from '@trelvane/wire';

const ENVELOPE_END = Buffer.from('}');

/** The envelope's JSON up to its data. */
const headOf = (code: number, msg: string) =>
  Buffer.from(JSON.stringify({ code, msg, data: null }).slice(0, -5));
const OK_HEAD = headOf(200, OK_MSG);

export interface Sealer {
  /** The envelope's JSON, encrypted, as text. */
  seal(answer: Envelope): string;
  /** The sealed success envelope around a handler's data. */
  sealData(data: unknown): string | Buffer;
  /** The sealed answer to a failure inside, which says nothing of it. */
  readonly busy: Buffer;
}

/** Seals answers; data already written out as JSON is copied in as it stands. */
export function createSealer(cipher: PayloadCipher): Sealer {
  const seal = (answer: Envelope): string => {
    const { code, msg, data } = answer;
    if (!(data instanceof JsonBytes)) return cipher.encrypt(JSON.stringify(answer));
    const head = code === 200 && msg === OK_MSG ? OK_HEAD : headOf(code, msg);
    return cipher.encrypt(Buffer.concat([head, data.bytes, ENVELOPE_END]));
  };

  // The cipher's IV is fixed, so the same answer always seals to the same text: handlers that
  // hand back the same data object again get its sealed bytes again.
  const sealed = new WeakMap<JsonBytes, Buffer>();
  const sealData = (data: unknown): string | Buffer => {
    if (data instanceof WithMessage) return seal(envelope(200, data.msg, data.data ?? null));
    if (!(data instanceof JsonBytes)) return seal(envelope(200, OK_MSG, data ?? null));
    let bytes = sealed.get(data);
    if (!bytes) sealed.set(data, (bytes = Buffer.from(seal(envelope(200, OK_MSG, data)))));
    return bytes;
  };

  return { seal, sealData, busy: Buffer.from(seal(envelope(500, BUSY_MSG))) };
}
