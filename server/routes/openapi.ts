// GET /api/openapi.json: the description of what this backend serves, for backend developers
// and tools; made from the same document descriptions as the answers themselves.
import type { Hono } from 'hono';
import { openApiText } from '../../contract/openapi.ts';
import { JSON_TYPE, answerPrepared, type Env } from '../http.ts';
import { Prepared } from '../prepared.ts';

export function openApiRoute(app: Hono<Env>): void {
  const answer = new Prepared(openApiText(), JSON_TYPE);
  app.get('/api/openapi.json', (c) => answerPrepared(c, answer, { 'Cache-Control': 'no-cache' }));
}
