import envSchema from 'env-schema';

/** A bad setting; the message names it, and never repeats a secret's value. */
export class ConfigError extends Error {}

/**
 * One setting's JSON schema, with `refusal`, what a value that does not fit is told: "{name}"
 * stands there for the setting's name and "{value}" for the value as given (never in a secret's).
 */
export interface SettingSchema {
  readonly type: 'string' | 'integer';
  readonly refusal?: string;
  readonly [keyword: string]: unknown;
}

export type SettingsSchema = Readonly<Record<string, SettingSchema>>;

/** A whole number of at least `minimum`. */
export const whole = (minimum: number) =>
  ({
    type: 'integer',
    minimum,
    maximum: Number.MAX_SAFE_INTEGER,
    refusal: `{name} must be a whole number of at least ${minimum}, not "{value}"`,
  }) as const;

/** A time in milliseconds, at least a tenth of a second. */
export const milliseconds = {
  type: 'integer',
  minimum: 100,
  maximum: Number.MAX_SAFE_INTEGER,
  refusal: '{name} must be a whole number of milliseconds, at least 100, not "{value}"',
} as const;

type ValueOf<S> = S extends { enum: readonly (infer E)[] }
  ? E
  : S extends { type: 'integer' }
    ? number
    : string;

/** The values of checked settings: one without a default may be unset. */
export type SettingsOf<P extends SettingsSchema> = {
  readonly [K in keyof P]: P[K] extends { default: unknown }
    ? ValueOf<P[K]>
    : ValueOf<P[K]> | undefined;
};

export type Env = Record<string, string | undefined>;

interface SchemaError {
  readonly instancePath: string;
}

/**
 * The settings of `properties`, read from `env` and checked by their schema; an empty one counts
 * as unset and takes its default. Throws a ConfigError with the refusal of the first bad one, in
 * the schema's order.
 */
export function readSettings<P extends SettingsSchema>(properties: P, env: Env): SettingsOf<P> {
  const given = Object.fromEntries(
    Object.entries(env).filter(
      ([name, value]) => value !== undefined && value !== '' && Object.hasOwn(properties, name),
    ),
  );
  try {
    return envSchema({
      schema: { type: 'object', properties },
      data: given,
      env: false,
      ajv: {
        customOptions: (ajv) => ajv.addKeyword({ keyword: 'refusal', schemaType: 'string' }),
      },
    }) as SettingsOf<P>;
  } catch (error) {
    const errors = (error as { errors?: readonly SchemaError[] }).errors;
    if (!errors) throw error;
    const bad = new Set(errors.map((found) => found.instancePath.slice(1)));
    const name = Object.keys(properties).find((key) => bad.has(key));
    const refusal = name === undefined ? undefined : properties[name]!.refusal;
    if (name === undefined || refusal === undefined) throw error;
    throw new ConfigError(refusal.replace('{name}', name).replace('{value}', String(given[name])));
  }
}
