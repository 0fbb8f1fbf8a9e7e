// `npm run openapi`: writes contract/openapi.json anew from the document descriptions.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openApiText } from '../contract/openapi.ts';

const file = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'contract',
  'openapi.json',
);
fs.writeFileSync(file, openApiText());
console.log(`wrote ${path.relative(process.cwd(), file)}`);
