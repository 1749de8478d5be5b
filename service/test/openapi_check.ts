/*
 * Turns an OpenAPI document into a function that returns null when an answer fits its JSON schema,
 * or else a text saying what is undocumented or wrong. Path templates are prepared once; schemas
 * are compiled at first use and kept for later calls.
 */
import { Ajv2020 } from 'ajv/dist/2020.js';
import type { ValidateFunction } from 'ajv';

// Checks answers against the service's own OpenAPI document: the schema of the path, method and status.

type Doc = {
  paths: Record<
    string,
    Record<string, { responses: Record<string, { content?: Record<string, { schema: object }> }> }>
  >;
};

export function answerChecker(
  doc: Doc,
): (method: string, path: string, status: number, body: unknown) => string | null {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  const compiled = new Map<string, ValidateFunction>();
  // '/jokes/{id}' becomes ^/jokes/[^/]+$, which takes /jokes/1 but not /jokes/1/comments.
  const templates = Object.keys(doc.paths).map((t) => ({
    t,
    re: new RegExp('^' + t.replace(/\{[^}]+\}/g, '[^/]+') + '$'),
  }));
  return (method, path, status, body) => {
    const bare = path.split('?')[0]!;
    const t = templates.find((x) => x.re.test(bare))?.t;
    if (!t) return `${method} ${bare}: not in the document`;
    const responses = doc.paths[t]![method.toLowerCase()]?.responses ?? {};
    // The exact status goes first: 404 falls back to '4XX' only when the document has no '404'.
    const answer = responses[String(status)] ?? responses[`${String(status)[0]}XX`];
    const schema = answer?.content?.['application/json']?.schema;
    if (!schema) return `${method} ${t} ${status}: no schema in the document`;
    const key = `${method} ${t} ${status}`;
    let validate = compiled.get(key);
    if (!validate) compiled.set(key, (validate = ajv.compile(schema)));
    return validate(body) ? null : `${key}: ${ajv.errorsText(validate.errors)}`;
  };
}
