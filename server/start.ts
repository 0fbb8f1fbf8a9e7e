// `npm start`: builds the app and serves it with the local backend. See the README for settings.
import { run } from './serve.ts';

try {
  await run();
} catch (e) {
  console.error(`yumbelo: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
