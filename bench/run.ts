// `npm run bench`: every benchmark in turn. Each prints its figures beside its budget; none fails.
const benches: Array<[string, () => Promise<{ run: () => Promise<void> }>]> = [
  ['strict JSON decoding', () => import('./json-decode.ts')],
  ['bundle size', () => import('./bundle-size.ts')],
  ['menu search typing', () => import('./menu-search.ts')],
];

for (const [name, load] of benches) {
  console.log(`\n=== ${name} ===`);
  try {
    await (await load()).run();
  } catch (e) {
    console.log(`  could not run: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export {};
