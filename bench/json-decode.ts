// Strict decoding of a menu against the engine's JSON.parse on the same text. Reports only.
import { pathToFileURL } from 'node:url';
import { parseJson, type JsonObject } from '../contract/json';
import { Menu } from '../src/api/records';

/**
 * The most that strict decoding may take, as a multiple of JSON.parse's median time.
 */
const BUDGET = 3;
const TARGET_BYTES = 1024 * 1024;
const WARMUP = 10;
const RUNS = 30;

const dishes = [
  'Плов по-ташкентски',
  'Бешбармак',
  'Лагман',
  'Манты с тыквой',
  'Шашлык из баранины',
  'Баурсаки',
  'Самса',
  'Куырдак',
  'Сорпа',
  'Чак-чак',
];
const words = [
  'нежное',
  'мясо',
  'с',
  'луком',
  'и',
  'специями',
  'домашняя',
  'лапша',
  'свежие',
  'овощи',
  'подаётся',
  'горячим',
  'соус',
  'айран',
  'зелень',
];
const emojis = ['🍲', '🥟', '🍜', '🍢', '🥙', '🫓', '🍰', '🥗'];

/** A document shaped like the backend's menu answer, about `bytes` long in UTF-8. */
export function menuDocument(bytes: number = TARGET_BYTES): string {
  // Sizes are counted in encoded bytes because the text is mostly Cyrillic, where one letter is
  // two bytes in UTF-8 but one unit of string length.
  const encoder = new TextEncoder();
  // A fixed seed gives the same document on each call, so results from different runs can be
  // compared. next(n) returns 0 to n − 1: the first step makes 7 × 48271 = 337,897, and next(20)
  // gives 17, so the first description has 29 words.
  let seed = 7;
  const next = (n: number): number => {
    seed = (seed * 48271) % 2147483647; // small enough to stay exact in a double
    return seed % n;
  };
  const venue = {
    name: 'Дастархан',
    tagline: 'Казахская и узбекская кухня',
    emoji: '🍲',
    logo: '/media/logo.png',
    phone: '+7 (727) 123-45-67',
    address: 'Алматы, проспект Абая, 10',
    workHours: '10:00–23:00',
    deliveryKzt: 800,
    freeDeliveryFromKzt: 10000,
    minOrderKzt: 3000,
    cardPaymentEnabled: true,
  };
  const sections: unknown[] = [];
  let size = encoder.encode(JSON.stringify(venue)).length;
  let id = 1;
  // Adds whole sections of 40 dishes until the target is reached, so the document can pass it by
  // up to one section. A target smaller than the venue alone gives no sections. Dish ids run on
  // from one section to the next.
  for (let s = 1; size < bytes; s++) {
    const items: unknown[] = [];
    for (let k = 0; k < 40; k++, id++) {
      const description = Array.from(
        { length: 12 + next(20) },
        () => words[next(words.length)],
      ).join(' ');
      items.push({
        id,
        name: `${dishes[next(dishes.length)]} №${id}`,
        description: next(10) === 0 ? `${description} — «фирменное» \\ блюдо` : description,
        priceKzt: 500 + next(60) * 100,
        emoji: emojis[next(emojis.length)],
        image: next(3) === 0 ? null : `/media/items/${id}.jpg`,
        isPopular: next(8) === 0,
      });
    }
    const section = { id: s, name: `Раздел ${s}`, items };
    sections.push(section);
    // The extra byte is the comma between sections. The outer braces and keys aren't counted,
    // which is why the size is approximate.
    size += encoder.encode(JSON.stringify(section)).length + 1;
  }
  return JSON.stringify({ venue, sections }); // compact, as the backend sends it
}

/**
 * Sorts a copy, leaving the caller's order alone. With 30 runs it averages the two middle values,
 * at indexes 14 and 15; an empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

/**
 * Returns each run's duration in milliseconds. It doesn't await, so f must do its work
 * synchronously.
 */
function time(runs: number, f: () => unknown): number[] {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    f();
    out.push(performance.now() - t0);
  }
  return out;
}

export async function run(): Promise<void> {
  const text = menuDocument();
  const bytes = new TextEncoder().encode(text).length;
  // Includes building the Menu records as well as parsing, while the native side stops at plain
  // objects.
  const strict = (): Menu => Menu.fromJson(parseJson(text) as JsonObject);
  const native = (): unknown => JSON.parse(text);
  const items = strict().sections.reduce((n, s) => n + s.items.length, 0);

  // These durations are dropped; the runs give the engine time to optimise both paths before
  // measuring.
  time(WARMUP, strict);
  time(WARMUP, native);
  // Interleave the two so that neither gets a quieter machine.
  const strictTimes: number[] = [];
  const nativeTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    strictTimes.push(...time(1, strict));
    nativeTimes.push(...time(1, native));
  }
  const a = median(strictTimes);
  const b = median(nativeTimes);
  // For example, medians of 12 ms and 5 ms give 2.40x, within the budget of 3.
  const ratio = a / b;
  console.log(
    `json-decode: menu of ${(bytes / 1024).toFixed(0)} KB, ${items} dishes, ${RUNS} runs`,
  );
  console.log(`  parseJson + Menu.fromJson  median ${a.toFixed(2)} ms`);
  console.log(`  JSON.parse                 median ${b.toFixed(2)} ms`);
  console.log(
    `  ratio ${ratio.toFixed(2)}x (budget: at most ${BUDGET}x) ${ratio <= BUDGET ? 'within budget' : 'OVER BUDGET'}`,
  );
}

// The script argument is a file path and import.meta.url is a URL, so the path is converted before
// comparing. An import from another module doesn't start the benchmark.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
