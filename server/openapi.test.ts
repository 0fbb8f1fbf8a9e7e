// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openApiDocument, openApiText } from '../contract/openapi.ts';
import { AnswerChecker } from './answer-check.ts';
import { PROJECT_ROOT } from './settings.ts';
import { makeKit } from './test-kit.ts';

const COPY = path.join(PROJECT_ROOT, 'contract', 'openapi.json');

afterEach(() => {
  vi.doUnmock('../contract/documents.ts');
  vi.resetModules();
});

describe('the OpenAPI description', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator();
    const result = await validator.validate(openApiDocument());
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(validator.version).toBe('3.1');
  });

  it('is what the copy for backend developers holds (npm run openapi writes it anew)', () => {
    expect(fs.readFileSync(COPY, 'utf8')).toBe(openApiText());
  });

  it('no longer matches the copy once a field of a document changes', async () => {
    vi.resetModules();
    vi.doMock('../contract/documents.ts', async (load) => {
      const real = await load<typeof import('../contract/documents.ts')>();
      const { text } = await import('../contract/fields.ts');
      return {
        ...real,
        ORDER_STATUS: {
          ...real.ORDER_STATUS,
          fields: { ...real.ORDER_STATUS.fields, totalKzt: text() },
        },
      };
    });
    const changed = await import('../contract/openapi.ts');
    expect(changed.openApiText()).not.toBe(fs.readFileSync(COPY, 'utf8'));
  });

  it('is served by the local backend', async () => {
    const res = await makeKit().request('/api/openapi.json');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(JSON.parse(openApiText()));
  });

  it('tells an answer that breaks it, with the path of the key', () => {
    const checker = new AnswerChecker();
    const menu = {
      venue: {
        name: 'Дастархан',
        tagline: '',
        emoji: '🍲',
        logo: null,
        phone: '+7',
        address: 'Абая, 1',
        workHours: '10–22',
        deliveryKzt: '800',
        freeDeliveryFromKzt: 10000,
        minOrderKzt: 0,
        cardPaymentEnabled: true,
      },
      sections: [{ id: 1, name: 'Горячее', items: [{ id: 7 }] }],
    };
    const problems = checker.problems('GET', '/api/menu', 200, menu).join('\n');
    expect(problems).toMatch(/GET \/api\/menu 200: venue\.deliveryKzt must be integer/);
    expect(problems).toMatch(/sections\[0\]\.items\[0\]\.name must have required property 'name'/);
    expect(checker.problems('GET', '/api/menu', 201, menu)).toEqual([
      'GET /api/menu: status 201 is not described',
    ]);
  });
});
