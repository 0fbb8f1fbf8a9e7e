// The OpenAPI 3.1 description of the ordering backend, made from the one description of each
// document (documents.ts): what a restaurant's own backend must serve for the app. The copy a
// backend developer reads (openapi.json beside this file, and GET /api/openapi.json of the local
// backend) is this document; a test keeps the copy equal to it.
import {
  CREATED_ORDER,
  MENU,
  ORDER_REQUEST,
  ORDER_STATUS,
  REFUSAL,
  VENUES_RESPONSE,
} from './documents';
import type { Doc, Field } from './fields';

type Schema = Record<string, unknown>;

/** The picture path rule, as a JSON Schema pattern: one leading "/", no "//", no backslash. */
const PICTURE_PATTERN = '^/(?!.*//)[^\\\\]*$';

/**
 * Turns one field into its schema and, as a side effect, enters each nested document it meets into
 * `docs`. It never descends into that document: the reference is enough, and `openApiDocument`
 * builds the entry later, so documents that name each other cannot recurse without end.
 */
function fieldSchema(f: Field, docs: Map<string, Doc>): Schema {
  let s: Schema;
  // There is no default case: under strict checks a new field kind leaves `s` unassigned and fails
  // to compile until it is handled here.
  switch (f.kind) {
    case 'text':
      s = { type: 'string' };
      if (f.values !== undefined) s.enum = [...f.values];
      if (f.picture === true) s.pattern = PICTURE_PATTERN;
      break;
    case 'integer':
      s = { type: 'integer', description: 'Written without a fraction or an exponent.' };
      // Compared with undefined, not by truth, so that a bound of 0 is still written.
      if (f.minimum !== undefined) s.minimum = f.minimum;
      if (f.maximum !== undefined) s.maximum = f.maximum;
      break;
    case 'number':
      s = { type: 'number' };
      if (f.minimum !== undefined) s.minimum = f.minimum;
      if (f.maximum !== undefined) s.maximum = f.maximum;
      break;
    case 'boolean':
      s = { type: 'boolean' };
      break;
    case 'object':
      // The name is the key both here and in the reference, so two different documents must not
      // share one: the later would replace the earlier.
      docs.set(f.doc.name, f.doc);
      s = { $ref: `#/components/schemas/${f.doc.name}` };
      break;
    case 'list':
      // Items take the same path, so a list of objects registers its document too, and a nullable
      // item gets its own null.
      s = { type: 'array', items: fieldSchema(f.of, docs) };
      if (f.maxItems !== undefined) s.maxItems = f.maxItems;
      break;
  }
  // Joins the field's own words with the note its kind may have set: an integer described as
  // "Price." reads "Price. Written without a fraction or an exponent." Missing or empty parts drop
  // out, and with neither the key is not written.
  const description = [f.description, s.description].filter(Boolean).join(' ');
  if (description !== '') s.description = description;
  if (f.nullable) {
    // A reference has no `type` to widen, so null becomes a second alternative. The description
    // was added before this and stays inside the first one, beside the reference.
    if ('$ref' in s) s = { anyOf: [s, { type: 'null' }] };
    else {
      s.type = [s.type, 'null'];
      // `enum` limits the value whatever `type` says, so null must be listed there as well, or a
      // nullable text with fixed values would still refuse it. The bounds and the pattern need no
      // such change: they apply only to numbers and strings.
      if (Array.isArray(s.enum)) s.enum = [...(s.enum as unknown[]), null];
    }
  }
  return s;
}

/**
 * Properties keep the order of the document's fields. Unlisted keys are not forbidden in the
 * schema, which matches the promise in the API description that a backend may send more.
 */
function docSchema(d: Doc, docs: Map<string, Doc>): Schema {
  const properties: Record<string, Schema> = {};
  const required: string[] = [];
  for (const [key, f] of Object.entries(d.fields)) {
    properties[key] = fieldSchema(f, docs);
    // A nullable key may be left out too: the app reads it as null.
    if (!f.optional && !f.nullable) required.push(key);
  }
  return { type: 'object', description: d.description, required, properties };
}

/**
 * Only writes the reference and registers nothing: a document used by a path below must also be in
 * the starting list of `openApiDocument` or be nested in one of those, else the reference points
 * nowhere.
 */
const ref = (d: Doc) => ({ $ref: `#/components/schemas/${d.name}` });
const jsonOf = (d: Doc, description: string) => ({
  description,
  content: { 'application/json': { schema: ref(d) } },
});
const refusal = (description: string) => jsonOf(REFUSAL, description);

export function openApiDocument(): Schema {
  const docs = new Map<string, Doc>();
  for (const d of [VENUES_RESPONSE, MENU, ORDER_REQUEST, CREATED_ORDER, ORDER_STATUS, REFUSAL]) {
    docs.set(d.name, d);
  }
  const schemas: Record<string, Schema> = {};
  // Documents named inside others join as they are met.
  for (let done = 0; done < docs.size;) {
    // A snapshot, because `docSchema` adds to `docs` while the round runs. Six documents that nest
    // two others give a first round of six; `docs` then holds eight, so a second round builds the
    // two. The loop ends after a round that meets no new name.
    const pending = [...docs.values()].filter((d) => !(d.name in schemas));
    for (const d of pending) schemas[d.name] = docSchema(d, docs);
    done = Object.keys(schemas).length;
  }
  // Sorted by name, so the text does not depend on the order in which nested documents were met.
  const sorted = Object.fromEntries(
    Object.keys(schemas)
      .sort()
      .map((k) => [k, schemas[k]]),
  );

  // Paths, parameters and status codes are written by hand here; only the schemas follow the
  // documents, so a changed route or answer must be edited in this literal.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Yumbelo ordering backend',
      version: '1.0.0',
      description: [
        'What the Yumbelo app asks of an ordering backend. Every answer is UTF-8 JSON and a',
        'success only with status 200. Amounts are whole tenge (KZT) written as JSON integers',
        'without a fraction or an exponent: the app refuses 1500.0. Keys that a document does',
        'not list are ignored, so a backend may send more. A document that breaks its',
        'description fails as a whole in the app.',
      ].join(' '),
    },
    paths: {
      '/api/venues': {
        get: {
          operationId: 'getVenues',
          summary: 'The group of venues, or the single venue',
          responses: {
            '200': jsonOf(VENUES_RESPONSE, 'The venue list.'),
            '304': { description: 'The copy named by If-None-Match is the current one.' },
          },
        },
      },
      '/api/menu': {
        get: {
          operationId: 'getMenu',
          summary: 'One venue’s menu',
          parameters: [
            {
              name: 'venue',
              in: 'query',
              required: false,
              description: 'The venue’s slug; left out for a single-venue backend.',
              schema: { type: 'string' },
            },
          ],
          responses: {
            '200': jsonOf(MENU, 'The menu.'),
            '304': { description: 'The copy named by If-None-Match is the current one.' },
            '400': refusal('The query names no venue, or one twice.'),
            '404': refusal('No such venue.'),
          },
        },
      },
      '/api/orders': {
        post: {
          operationId: 'createOrder',
          summary: 'A new order',
          parameters: [
            {
              name: 'Idempotency-Key',
              in: 'header',
              required: false,
              description:
                'Sent only to a backend whose venue list says "idempotencyKeys": true. The same key with the same body is answered with the same order (id, key and payment address) for at least 24 hours, never a second one; the same key with another body is refused with 422.',
              schema: { type: 'string', minLength: 8, maxLength: 255 },
            },
          ],
          requestBody: {
            required: true,
            content: { 'application/json': { schema: ref(ORDER_REQUEST) } },
          },
          responses: {
            '200': jsonOf(CREATED_ORDER, 'The order was made.'),
            '400': refusal('Not one JSON object, or an Idempotency-Key that is not one.'),
            '413': refusal('Over 64 KB.'),
            '415': refusal('Not JSON.'),
            '422': refusal('Refused; "error" says why, for the customer.'),
          },
        },
      },
      '/api/orders/{id}': {
        get: {
          operationId: 'getOrder',
          summary: 'Where an order stands',
          parameters: [
            {
              name: 'id',
              in: 'path',
              required: true,
              schema: { type: 'integer', minimum: 1 },
            },
            {
              name: 'key',
              in: 'query',
              required: true,
              description: 'The access key ("secretHash") given with the order.',
              schema: { type: 'string' },
            },
          ],
          responses: {
            '200': jsonOf(ORDER_STATUS, 'The order.'),
            '400': refusal('The key given twice.'),
            '404': refusal('No such order, or not this key: the app says "Заказ не найден".'),
          },
        },
      },
    },
    components: { schemas: sorted },
  };
}

/** The description as the copy beside this file holds it. */
export function openApiText(): string {
  // Key order, the two-space indent and the final newline are all part of the text: moving a key
  // in the literal above or a field in a document changes it, even though the meaning stays the
  // same.
  return JSON.stringify(openApiDocument(), null, 2) + '\n';
}
