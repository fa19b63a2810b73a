import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

// Bodies are JSON: a value is of its declared type or refused, never converted.
const bodyAjv = new Ajv({
  coerceTypes: false,
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
  strict: false,
});
// Queries and path parameters are text; numbers among them are converted after the check below.
const textAjv = new Ajv({
  coerceTypes: true,
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
  strict: false,
});

/** Plain decimal notation only: no hex, no exponent, no "Infinity", no blank. */
const INTEGER_TEXT = /^-?[0-9]{1,16}$/;
const NUMBER_TEXT = /^-?[0-9]{1,16}(\.[0-9]{1,24})?$/;

interface PropertySchema {
  type?: string | string[];
}

type Checked = ((data: unknown) => boolean) & { errors?: ErrorObject[] | null };

function numberFields(schema: { properties?: Record<string, PropertySchema> }): [string, RegExp][] {
  return Object.entries(schema.properties ?? {}).flatMap(([name, p]): [string, RegExp][] =>
    p.type === 'integer'
      ? [[name, INTEGER_TEXT]]
      : p.type === 'number'
        ? [[name, NUMBER_TEXT]]
        : [],
  );
}

/**
 * A query's numbers must be written as plain decimals before they are converted, and come out
 * finite; a value given twice (an array) is refused by its type.
 */
function textValidator(schema: object): Checked {
  const validate = textAjv.compile(schema) as ValidateFunction;
  const numbers = numberFields(schema as { properties?: Record<string, PropertySchema> });
  const checked: Checked = (data) => {
    const record = (data ?? {}) as Record<string, unknown>;
    for (const [name, pattern] of numbers) {
      const raw = record[name];
      if (raw !== undefined && (typeof raw !== 'string' || !pattern.test(raw))) {
        checked.errors = [
          {
            instancePath: `/${name}`,
            schemaPath: '#/properties',
            keyword: 'type',
            params: {},
            message: 'must be a plain decimal number',
          },
        ];
        return false;
      }
    }
    const ok = validate(data);
    checked.errors = validate.errors;
    if (!ok) return false;
    for (const [name] of numbers) {
      const value = record[name];
      if (value !== undefined && !Number.isFinite(value)) {
        checked.errors = [
          {
            instancePath: `/${name}`,
            schemaPath: '#/properties',
            keyword: 'type',
            params: {},
            message: 'must be finite',
          },
        ];
        return false;
      }
    }
    return true;
  };
  return checked;
}

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  httpPart === 'body' ? (bodyAjv.compile(schema) as ValidateFunction) : textValidator(schema);
