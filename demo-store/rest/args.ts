import { Type, type TProperties, type TSchemaOptions } from 'typebox';
import { WpError } from './errors';

/**
 * Request arguments described as JSON schema (written with TypeBox, so that a route's request takes
 * its types from them) and checked as WordPress checks them (rest_validate_value_from_schema,
 * WordPress 5.1; integers as later versions check them), so a refusal carries WordPress's own texts.
 */
export interface ArgSchema {
  type?: 'integer' | 'number' | 'boolean' | 'string' | 'array' | 'object';
  enum?: readonly unknown[];
  minimum?: number;
  maximum?: number;
  default?: unknown;
  format?: string;
  items?: ArgSchema;
  properties?: Record<string, ArgSchema>;
  /** Members that must be there: those without a default are missing when left out. */
  required?: readonly string[];
}

export interface ObjectSchema extends ArgSchema {
  type: 'object';
  properties: Record<string, ArgSchema>;
}

/** A route's arguments; the ones that may be left out are `Type.Optional`. */
export const args = <P extends TProperties>(properties: P) => Type.Object(properties);

/** A text argument that takes one of `values`. */
export const oneOf = <const V extends string[]>(values: readonly [...V], options?: TSchemaOptions) =>
  Type.Enum(values, { type: 'string', ...options });

/** `context`, which every WooCommerce read takes. */
export const CONTEXT = oneOf(['view', 'edit'], { default: 'view' });

/** The paging arguments of WooCommerce's collections. */
export const PAGING = {
  page: Type.Integer({ default: 1, minimum: 1 }),
  per_page: Type.Integer({ default: 10, minimum: 1, maximum: 100 }),
};

/** The names WordPress refuses as missing: required, and with no default to stand in. */
export const missingArgs = (schema: ObjectSchema, input: Record<string, unknown>) =>
  (schema.required ?? []).filter(
    (name) => input[name] === undefined && schema.properties[name]?.default === undefined,
  );

const NUMERIC = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
const isNumeric = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && NUMERIC.test(v));
const isBoolean = (v: unknown) =>
  typeof v === 'boolean' ||
  (typeof v === 'string' && ['false', 'true', '0', '1'].includes(v.toLowerCase())) ||
  v === 0 ||
  v === 1;
export const isEmail = (v: string) => /^[^\s@]{1,64}@[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(v);

/** wp_parse_list: a list, or a text of items split at commas and blanks. */
const parseList = (v: unknown): unknown[] | undefined =>
  Array.isArray(v)
    ? v
    : typeof v === 'string'
      ? v.split(/[\s,]+/).filter((s) => s !== '')
      : undefined;

function validate(value: unknown, schema: ArgSchema, param: string): string | undefined {
  if (schema.type === 'array') {
    const list = parseList(value);
    if (!list) return `${param} is not of type array.`;
    for (const [i, item] of list.entries()) {
      const problem = schema.items && validate(item, schema.items, `${param}[${i}]`);
      if (problem) return problem;
    }
  }
  if (schema.type === 'object') {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return `${param} is not of type object.`;
    for (const [name, v] of Object.entries(value)) {
      const inner = schema.properties?.[name];
      const problem = inner && validate(v, inner, `${param}[${name}]`);
      if (problem) return problem;
    }
  }
  if (schema.enum?.length && !schema.enum.includes(value)) {
    return `${param} is not one of ${schema.enum.join(', ')}.`;
  }
  // A whole number in any notation counts as an integer, as rest_is_integer reads it.
  if (
    (schema.type === 'integer' || schema.type === 'number') &&
    (!isNumeric(value) || (schema.type === 'integer' && !Number.isInteger(Number(value))))
  ) {
    return `${param} is not of type ${schema.type}.`;
  }
  // WordPress 5.1 names the value here, not the parameter.
  if (schema.type === 'boolean' && !isBoolean(value))
    return `${String(value)} is not of type boolean.`;
  if (schema.type === 'string' && typeof value !== 'string')
    return `${param} is not of type string.`;
  if (schema.format === 'email' && typeof value === 'string' && !isEmail(value))
    return 'Invalid email address.';
  if (schema.type === 'integer' || schema.type === 'number') {
    const n = Number(value);
    const { minimum: min, maximum: max } = schema;
    if (min !== undefined && max !== undefined) {
      if (n < min || n > max)
        return `${param} must be between ${min} (inclusive) and ${max} (inclusive)`;
    } else if (min !== undefined && n < min)
      return `${param} must be greater than or equal to ${min}`;
    else if (max !== undefined && n > max) return `${param} must be less than or equal to ${max}`;
  }
  return undefined;
}

function sanitize(value: unknown, schema: ArgSchema): unknown {
  switch (schema.type) {
    case 'integer':
      return Math.trunc(Number(value));
    case 'number':
      return Number(value);
    case 'boolean':
      return typeof value === 'string'
        ? !['false', '0', ''].includes(value.toLowerCase())
        : Boolean(value);
    case 'array':
      return (parseList(value) ?? []).map((item) =>
        schema.items ? sanitize(item, schema.items) : item,
      );
    case 'object':
      return Object.fromEntries(
        Object.entries(value as Record<string, unknown>).map(([k, v]) => {
          const inner = schema.properties?.[k];
          return [k, inner ? sanitize(v, inner) : v];
        }),
      );
    default:
      return value;
  }
}

/** Checks one request part against its arguments: the sanitised record with defaults, or the refusal. */
export function checkArgs(
  schema: ObjectSchema,
  data: unknown,
): { value: Record<string, unknown> } | { error: WpError } {
  const input = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const required = missingArgs(schema, input);
  if (required.length) {
    return {
      error: new WpError(
        'rest_missing_callback_param',
        `Missing parameter(s): ${required.join(', ')}`,
        400,
        {
          params: required,
        },
      ),
    };
  }
  const invalid: Record<string, string> = {};
  const value: Record<string, unknown> = { ...input };
  for (const [name, s] of Object.entries(schema.properties)) {
    const given = input[name] ?? s.default;
    if (given === undefined || given === null) continue;
    const problem = validate(given, s, name);
    if (problem) invalid[name] = problem;
    else value[name] = sanitize(given, s);
  }
  const names = Object.keys(invalid);
  if (names.length) {
    return {
      error: new WpError('rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, 400, {
        params: invalid,
      }),
    };
  }
  return { value };
}

/** Fastify validator compiler that checks route schemas with WordPress's rules. */
export function wpValidatorCompiler({ schema }: { schema: unknown }) {
  return (data: unknown) => checkArgs(schema as ObjectSchema, data);
}
