import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';
import { ERR } from '../messages';
import { cleanText } from '../text';

// Request validation from the route schemas (schemas/routes.ts), with the service's own refusals. Three marks
// of this service's, kept in the schemas beside the members they are about (and in the OpenAPI document as
// extensions):
//   x-text: a text that is stored or searched: NFC, trimmed of spaces and invisible characters, refused when it
//           holds controls, lone surrogates or bidirectional overrides; the other keywords see the cleaned text.
//   x-refusal: { error, status?, keywords? }: the Arabic text (per failed keyword, if they differ) and status
//           of the answer when the member is wrong.
//   x-clamp: a query number out of its bounds is read as the nearest bound instead of as its default.
// Bodies are taken as they come (a number is no text); params, query members and headers are texts, read as
// the types their schemas give. A query member that is wrong is read as absent (its default, if it has one),
// since links are shared and typed by hand; path params and bodies that are wrong are refused.

export interface Refusal {
  error: string;
  status?: number;
  /** A text per failed keyword (minLength, maxLength…) where it differs from `error`. */
  keywords?: Record<string, string>;
}

export const TEXT = 'x-text';
export const REFUSAL = 'x-refusal';
export const CLAMP = 'x-clamp';

function ajv(options: Options): Ajv {
  const a = new Ajv({
    useDefaults: true,
    removeAdditional: true,
    allErrors: false,
    // The failing schema comes with each error: its x-refusal says how to answer.
    verbose: true,
    // A member that may be a text or null says so as one type list.
    allowUnionTypes: true,
    ...options,
  });
  a.addVocabulary([REFUSAL, CLAMP]);
  a.addKeyword({
    keyword: TEXT,
    type: 'string',
    schemaType: 'boolean',
    modifying: true,
    errors: false,
    // Before the length keywords, so that they bound what is stored.
    before: 'maxLength',
    validate: (on: boolean, data: string, _schema?: unknown, cxt?: { parentData: Record<string | number, unknown>; parentDataProperty: string | number }) => {
      if (!on) return true;
      const clean = cleanText(data);
      if (clean === null) return false;
      if (cxt) cxt.parentData[cxt.parentDataProperty] = clean;
      return true;
    },
  });
  return a;
}

const asGiven = ajv({ coerceTypes: false });
const fromText = ajv({ coerceTypes: true });

/** Validates a query, reading each wrong member as absent (or as its nearest bound, for x-clamp ones). */
function lenient(validate: ValidateFunction): (data: unknown) => { value: unknown } | { error: ErrorObject[] } {
  const valid = (query: object): boolean => validate(query);
  return (data) => {
    const query: Record<string, unknown> = { ...(data as Record<string, unknown> | null) };
    // Each pass mends the first wrong member; a query has only a handful.
    for (let pass = 0; pass <= 16; pass++) {
      if (valid(query)) return { value: query };
      const e = validate.errors![0]!;
      const member = e.instancePath.slice(1);
      if (!member || !(member in query)) return { error: validate.errors! };
      const bound = e.params as { limit?: unknown };
      if ((e.keyword === 'minimum' || e.keyword === 'maximum') && e.parentSchema?.[CLAMP]) query[member] = bound.limit;
      else delete query[member];
    }
    return { error: validate.errors! };
  };
}

/** The validator compiler of every route: see the marks above. */
export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) => {
  if (httpPart === 'body') {
    const validate = asGiven.compile(schema);
    // A POST without a body (or with null) is read as an empty one.
    return (data: unknown) => {
      const body = data ?? {};
      return validate(body) ? { value: body } : { error: validate.errors! };
    };
  }
  const validate = fromText.compile(schema);
  return httpPart === 'querystring' ? lenient(validate) : validate;
};

/** The status and text of a refused request, from the x-refusal of the member that failed. */
export function refusalOf(errors: readonly Partial<ErrorObject>[], part: string | undefined): { status: number; error: string } {
  const e = errors[0];
  const fallback = part === 'params' ? { status: 404, error: ERR.notFound } : { status: 400, error: ERR.badBody };
  if (!e) return fallback;
  const missing = e.keyword === 'required' ? (e.params as { missingProperty?: string }).missingProperty : undefined;
  const member = missing
    ? (e.parentSchema?.properties as Record<string, Record<string, unknown>> | undefined)?.[missing]
    : e.parentSchema;
  const r = member?.[REFUSAL] as Refusal | undefined;
  if (!r) return fallback;
  return { status: r.status ?? fallback.status, error: (e.keyword && r.keywords?.[e.keyword]) || r.error };
}
