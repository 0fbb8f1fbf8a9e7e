// Checks answers against the OpenAPI description: which operation an address is, whether the
// status is one it describes, and whether the JSON document fits that status's schema. Used by
// the tests on every answer of the local backend, and by `npm run check-backend` on another's.
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import { openApiDocument } from '../contract/openapi.ts';

interface Operation {
  readonly path: string;
  readonly pattern: RegExp;
  readonly method: string;
  readonly responses: Readonly<Record<string, { content?: Record<string, { schema: object }> }>>;
}

export class AnswerChecker {
  readonly #operations: Operation[] = [];
  readonly #ajv = new Ajv2020({ strict: false, allErrors: true });
  readonly #compiled = new Map<string, ValidateFunction>();

  constructor(doc: Record<string, unknown> = openApiDocument()) {
    this.#ajv.addSchema(doc, 'openapi');
    const paths = doc.paths as Record<string, Record<string, Operation['responses'] | object>>;
    for (const [path, methods] of Object.entries(paths)) {
      const pattern = new RegExp('^' + path.replace(/\{[^}]+\}/g, '[^/]+') + '$');
      for (const [method, op] of Object.entries(methods)) {
        const responses = (op as { responses: Operation['responses'] }).responses;
        this.#operations.push({ path, pattern, method: method.toUpperCase(), responses });
      }
    }
  }

  /** The described operation of a request, or undefined for an address it does not describe. */
  operationOf(method: string, pathname: string): Operation | undefined {
    return this.#operations.find((o) => o.method === method && o.pattern.test(pathname));
  }

  /** `problems`, one line each: the operation, the status, the path and what is wrong. */
  problems(method: string, pathname: string, status: number, body: unknown): string[] {
    const op = this.operationOf(method, pathname);
    return this.check(method, pathname, status, body).map((p) =>
      p.path === ''
        ? `${method} ${op?.path ?? pathname}: ${p.message}`
        : `${method} ${op?.path ?? pathname} ${status}: ${p.path} ${p.message}`,
    );
  }

  /**
   * What is wrong with one answer, each with the path of its key (as in `venues[2].cover`):
   * none for an address the description does not cover, or a status it lists without a body.
   */
  check(
    method: string,
    pathname: string,
    status: number,
    body: unknown,
  ): { path: string; message: string }[] {
    const op = this.operationOf(method, pathname);
    if (op === undefined) return [];
    const response = op.responses[String(status)];
    if (response === undefined) return [{ path: '', message: `status ${status} is not described` }];
    const schema = response.content?.['application/json']?.schema;
    if (schema === undefined) return [];
    const ref = (schema as { $ref?: string }).$ref;
    const key = `${method} ${op.path} ${status}`;
    let validate = this.#compiled.get(key);
    if (validate === undefined) {
      validate = this.#ajv.compile(ref !== undefined ? { $ref: 'openapi' + ref } : schema);
      this.#compiled.set(key, validate);
    }
    if (validate(body)) return [];
    return (validate.errors ?? []).map((e) => {
      let path = e.instancePath
        .split('/')
        .slice(1)
        .map((part) => (/^\d+$/.test(part) ? `[${part}]` : `.${part}`))
        .join('')
        .replace(/^\./, '');
      const missing = (e.params as { missingProperty?: string }).missingProperty;
      if (missing !== undefined) path = path === '' ? missing : `${path}.${missing}`;
      return { path: path || '(document)', message: e.message ?? '' };
    });
  }
}
