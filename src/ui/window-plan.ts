// A long list of equal rows (grids of cards in titled blocks) keeps built only the rows near
// its view: ahead of the scroll by its speed, a little behind, and nothing far away. A row that
// is not built keeps its place (each block has its full height), so the scrollbar, scroll
// anchoring and the titles stay where they are.

/** Built ahead of the view at rest, and behind it always. */
const AHEAD_PX = 800;
const BEHIND_PX = 400;
/** At speed, this much more time's worth of scrolling is built ahead… */
const LEAD_MS = 500;
/** …up to this far. */
const MAX_LEAD_PX = 6000;
/** Rows stay built this far beyond what is built, so that a short way back builds nothing. */
const KEEP_PX = 600;
/** Built ahead, or let go beyond what is kept, at a time. */
const BATCH_PX = 1200;
/** Slower than this, the list is at rest (px/ms). */
const REST_SPEED = 0.05;
/** What a frame may build at most. */
const MAX_ROWS_PER_FRAME = 8;

/** Rows `from` (included) to `to` (excluded) of one block. */
export interface RowRange {
  readonly from: number;
  readonly to: number;
}

export const NO_ROWS: RowRange = { from: 0, to: 0 };

/** One block as planned: where its rows start in the list, how many it has, which are built. */
export interface PlannedBlock {
  readonly offset: number;
  readonly rows: number;
  readonly built: RowRange;
}

export interface ListView {
  readonly top: number;
  readonly height: number;
  /** Pixels per millisecond, positive downwards. */
  readonly speed: number;
  /** Only what is in view is built (a screen just shown, or just started over). */
  readonly held: boolean;
}

export interface RowGeometry {
  /** A row's height. */
  readonly row: number;
  /** From one row's top to the next one's. */
  readonly pitch: number;
}

export const empty = (r: RowRange) => r.to <= r.from;

/** The rows of a block that reach into the band `[a, b)` of the list. */
function rowsIn(a: number, b: number, block: PlannedBlock, g: RowGeometry): RowRange {
  const from = Math.max(0, Math.floor((a - block.offset - g.row) / g.pitch) + 1);
  const to = Math.min(block.rows, Math.ceil((b - block.offset) / g.pitch));
  return to > from ? { from, to } : NO_ROWS;
}

function hull(a: RowRange, b: RowRange): RowRange {
  if (empty(a)) return b;
  if (empty(b)) return a;
  return { from: Math.min(a.from, b.from), to: Math.max(a.to, b.to) };
}

export function meet(a: RowRange, b: RowRange): RowRange {
  const from = Math.max(a.from, b.from);
  const to = Math.min(a.to, b.to);
  return to > from ? { from, to } : NO_ROWS;
}

export interface WindowPlan {
  /** The rows each block builds now, in the order given. */
  readonly built: RowRange[];
  /** Some rows in view were not built before: worth painting this very frame. */
  readonly viewMissed: boolean;
  /** Rows wanted ahead are still missing: another frame should build on. */
  readonly more: boolean;
}

/**
 * Which rows to build for one frame. The rows in view always; then, nearest first and at most
 * a frame's worth, the rows up to the lookahead, which grows with the speed in its direction;
 * and rows already built stay while they are near. Each block builds one run of rows.
 */
export function planWindow(
  blocks: readonly PlannedBlock[],
  view: ListView,
  g: RowGeometry,
): WindowPlan {
  const top = view.top;
  const bottom = view.top + view.height;
  const lead = view.held ? 0 : AHEAD_PX + Math.min(MAX_LEAD_PX, Math.abs(view.speed) * LEAD_MS);
  const back = view.held ? 0 : BEHIND_PX;
  const up = view.speed < 0;
  const [a, b] = up ? [top - lead, bottom + back] : [top - back, bottom + lead];
  const keep = view.held ? 0 : KEEP_PX;
  const batch = view.held ? 0 : BATCH_PX;
  // While the list moves, what was built ahead stays up to the longest lead: a speed that
  // wavers must not let go of rows it is about to need. At rest it goes beyond the band.
  const moving = !view.held && Math.abs(view.speed) > REST_SPEED;
  const reach = moving ? Math.max(lead, AHEAD_PX + MAX_LEAD_PX) : lead;
  const [ka, kb] = up
    ? [top - reach - keep, bottom + back + keep]
    : [top - back - keep, bottom + reach + keep];

  // Rows are built and released a batch at a time rather than one by one as the band moves:
  // a frame that changes the list lays out and paints it, one that does not costs little.
  let viewMissed = false;
  let release = false;
  const built: RowRange[] = [];
  for (const block of blocks) {
    const inView = rowsIn(top, bottom, block, g);
    if (!empty(inView) && (inView.from < block.built.from || inView.to > block.built.to)) {
      viewMissed = true;
    }
    const far = rowsIn(ka - batch, kb + batch, block, g);
    if (!empty(block.built) && (block.built.from < far.from || block.built.to > far.to)) {
      release = true;
    }
  }
  const wanted: RowRange[] = [];
  const ahead: RowRange[] = [];
  for (const block of blocks) {
    const inView = rowsIn(top, bottom, block, g);
    const near = release ? meet(block.built, rowsIn(ka, kb, block, g)) : block.built;
    built.push(hull(empty(near) ? NO_ROWS : near, inView));
    wanted.push(rowsIn(a, b, block, g));
    ahead.push(up ? rowsIn(a - batch, b, block, g) : rowsIn(a, b + batch, block, g));
  }

  // Rows wanted but not built, by their distance from the view; once one is missing, the rows
  // a batch beyond the band are built with it.
  const missing = (bands: readonly RowRange[]) => {
    const rows: Array<{ block: number; row: number; distance: number }> = [];
    blocks.forEach((block, i) => {
      const want = bands[i]!;
      const have = built[i]!;
      for (let row = want.from; row < want.to; row++) {
        if (row >= have.from && row < have.to) continue;
        const y = block.offset + row * g.pitch;
        rows.push({ block: i, row, distance: y >= bottom ? y - bottom : top - (y + g.row) });
      }
    });
    return rows;
  };
  const todo = missing(wanted).length > 0 ? missing(ahead) : [];
  todo.sort((x, y) => x.distance - y.distance);
  for (const m of todo.slice(0, MAX_ROWS_PER_FRAME)) {
    built[m.block] = hull(built[m.block]!, { from: m.row, to: m.row + 1 });
  }
  return { built, viewMissed, more: todo.length > MAX_ROWS_PER_FRAME };
}
