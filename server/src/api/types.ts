import type { BodyKinds, CommonKey, Operation } from '@trelvane/wire';
import type { WithMessage } from './envelope.js';
import type { JsonBytes } from './json_bytes.js';

export type ApiCode = 400 | 401 | 404 | 500;

/** Thrown by a handler to answer a refusal; the message is shown to the user as it stands. */
export class ApiError extends Error {
  constructor(
    readonly code: ApiCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One body field as it arrives after decryption (always text on the wire). Values are parsed
 * strictly: an integer is an optional "-" and digits, nothing else. `msg` is the Chinese message
 * of the 400 answer when the field is missing (and required) or does not fit; `invalidMsg`, when
 * given, replaces it for a value that is there but does not fit. Lengths count characters, and a
 * text of blanks only counts as missing, as the app never sends one; a text holding NUL never fits
 * (PostgreSQL cannot store it).
 */
export type FieldSpec = (
  | { type: 'integer'; required?: boolean; min?: number; max?: number }
  | {
      type: 'string';
      required?: boolean;
      minLength?: number;
      maxLength?: number;
      pattern?: string;
      /** Puts the text into its kept form before it is measured and checked. */
      normalise?: (text: string) => string;
    }
  /**
   * A row's id: an integer outside the id column's range names no row and is answered 404, like
   * someone else's id; a text that is no integer gets `msg`.
   */
  | { type: 'id'; required?: boolean }
  /** Ids joined by "," ("3,1,2"), each once; a missing key is the empty list. */
  | { type: 'idList'; required?: boolean; maxItems?: number }
) & { msg: string; invalidMsg?: string };

type FieldValue<F extends FieldSpec> = F extends { type: 'integer' | 'id' }
  ? number
  : F extends { type: 'idList' }
    ? number[]
    : string;

/** The parsed body of a route with these fields; optional fields may be undefined. */
export type BodyOf<S extends Record<string, FieldSpec>> = {
  [K in keyof S]: S[K] extends { required: true } ? FieldValue<S[K]> : FieldValue<S[K]> | undefined;
};

/** The common parameters that every request carries in plain text; "" when one is missing. */
export type ClientInfo = { readonly [K in CommonKey]: string };

/**
 * The fields of an operation's body as the wire gives them: one per key, of its kind, required
 * where the wire's key is.
 */
export type WireFields<O extends Operation> = {
  readonly [K in keyof BodyKinds<O>]-?: Extract<
    FieldSpec,
    { type: Exclude<BodyKinds<O>[K], undefined> }
  > &
    (undefined extends BodyKinds<O>[K] ? { required?: false } : { required: true });
};

/** Fields `S` has beyond the wire's keys `K`: none may be. */
export type OnlyWireKeys<S, K extends PropertyKey> = Record<Exclude<keyof S, K>, never>;

/** What a handler may answer for data `A`: the data, written out already, or with its message. */
export type Answer<A> = A | JsonBytes<A> | WithMessage<A | JsonBytes<A>>;
