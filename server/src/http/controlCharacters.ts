import type { FastifyError, FastifyRequest } from 'fastify';

/**
 * Control characters no string from outside may carry: C0 (tab and newline aside, which each
 * field's own rules take or refuse), DEL and C1. PostgreSQL cannot store U+0000 at all, and none
 * of them is text a child or a parent types.
 */
const CONTROL_CHARACTER = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;

export const CONTROL_CHARACTER_KEYWORD = 'controlCharacter';

export const hasControlCharacter = (text: string): boolean => CONTROL_CHARACTER.test(text);

/**
 * The JSON pointer of the first string (value or key) in `data` with a control character, or
 * null. Walks without recursion: a deeply nested body must not overflow the stack.
 */
function controlCharacterAt(data: unknown): string | null {
  const pending: [unknown, string][] = [[data, '']];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [value, path] = next;
    if (typeof value === 'string') {
      if (hasControlCharacter(value)) return path;
    } else if (Array.isArray(value)) {
      value.forEach((item, index) => pending.push([item, `${path}/${index}`]));
    } else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        if (hasControlCharacter(key)) return path;
        pending.push([item, `${path}/${key}`]);
      }
    }
  }
  return null;
}

interface ValidationError {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params: Record<string, unknown>;
  message: string;
}

interface Validator {
  (data: unknown, ...rest: never[]): unknown;
  errors?: unknown;
}

interface CompilingAjv {
  compile(schema: never): Validator;
}

/**
 * An Ajv plugin: every schema the server compiles (bodies, path parameters and query strings of
 * both protocols) refuses control characters in any string before its own checks run.
 */
export function refuseControlCharacters<A extends CompilingAjv>(ajv: A): A {
  // Taken before it is replaced below: the wrapper calls the validator's own compile.
  const original = ajv.compile;
  const compile = (schema: never): Validator => original.call(ajv, schema);
  ajv.compile = (schema: never) => {
    const inner = compile(schema);
    const validate: Validator = (data, ...rest) => {
      const at = controlCharacterAt(data);
      if (at !== null) {
        validate.errors = [controlCharacterError(at)];
        return false;
      }
      const valid = inner(data, ...rest);
      validate.errors = inner.errors;
      return valid;
    };
    return validate;
  };
  return ajv;
}

function controlCharacterError(instancePath: string): ValidationError {
  return {
    keyword: CONTROL_CHARACTER_KEYWORD,
    instancePath,
    schemaPath: '#',
    params: {},
    message: 'must not contain control characters',
  };
}

/** One short line per request refused for a control character: never the request's text. */
export function logControlCharacterRefusal(request: FastifyRequest, error: FastifyError): void {
  if (error.validation?.[0]?.keyword !== CONTROL_CHARACTER_KEYWORD) return;
  request.log.info({ part: error.validationContext }, 'control character refused');
}
