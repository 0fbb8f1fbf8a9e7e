/*
 * Checks which rows `planWindow` picks, using plain numbers in place of a page. Each plan takes
 * the ranges built so far and returns the next ones, so the tests feed every result back in,
 * either until nothing more is wanted or once for each simulated frame of scrolling. Ranges
 * exclude their `to`, lengths are in pixels and speeds in pixels per millisecond.
 */
import { describe, expect, it } from 'vitest';
import { planWindow, type ListView, type PlannedBlock, type RowRange } from './window-plan';

// A phone's list: cards 255 high, rows 271 apart, a view 660 high; one block of 500 rows
// under a title, then a short one.
const g = { row: 255, pitch: 271 };
const HEIGHT = 660;
const long = (built: RowRange): PlannedBlock => ({ offset: 56, rows: 500, built });
const NONE = { from: 0, to: 0 };

/** Plans frame after frame at one place and speed until nothing more is wanted. */
function settle(blocks: PlannedBlock[], view: ListView, frames = 100): RowRange[] {
  // The speed stays the same from frame to frame here, unlike in `ListWindow`, where it decays.
  // The cap on frames ends the loop even if `more` never turns false.
  let current = blocks;
  for (let i = 0; i < frames; i++) {
    const plan = planWindow(current, view, g);
    // Applied before `more` is looked at, since the last plan may still change the rows.
    current = current.map((b, k) => ({ ...b, built: plan.built[k]! }));
    if (!plan.more) break;
  }
  return current.map((b) => b.built);
}

const at = (top: number, speed = 0, held = false): ListView => ({
  top,
  height: HEIGHT,
  speed,
  held,
});
/**
 * The row whose slot holds `y`, in the first block only. At 27100 that is floor(27044 / 271) = 99,
 * not 100, because of the 56 above the rows.
 */
const rowsAt = (y: number) => Math.floor((y - 56) / g.pitch);

describe('planWindow', () => {
  it('builds only the rows in view while held', () => {
    const plan = planWindow([long(NONE)], at(0, 0, true), g);
    // Row 2 starts at 56 + 2 * 271 = 598, inside the 660 in view, and row 3 at 869, below it.
    expect(plan.built).toEqual([{ from: 0, to: 3 }]);
    expect(plan.more).toBe(false);
  });

  it('at rest builds a little behind and ahead, and a batch beyond, at most 8 rows a frame', () => {
    const top = 100 * g.pitch;
    // Going fast, far more is wanted than a frame builds: the view's 4 rows and 8 more.
    const first = planWindow([long({ from: 100, to: 103 })], at(top, 7.4), g);
    expect(first.more).toBe(true);
    // The view from 27100 to 27760 touches rows 99 to 102. Row 99 still shows its last 40 pixels,
    // hence 4 rows in view although only 3 were built.
    expect(first.built[0]!.to - first.built[0]!.from).toBe(4 + 8);
    const [built] = settle([long({ from: 100, to: 103 })], at(top));
    expect(built!.from).toBe(rowsAt(top - 400));
    // The point 29760 falls in row 109, so the end may lie from 109 to 111: the slack covers
    // rounding to whole rows.
    expect(built!.to).toBeGreaterThanOrEqual(rowsAt(top + HEIGHT + 800 + 1200));
    expect(built!.to).toBeLessThanOrEqual(rowsAt(top + HEIGHT + 800 + 1200) + 2);
  });

  it('while scrolling changes the rows a batch at a time, not on every frame', () => {
    let blocks = [long(NONE)];
    let changes = 0;
    const frames = 200;
    for (let i = 0; i < frames; i++) {
      // 7.4k px/s at 60 frames a second.
      const plan = planWindow(blocks, at(1000 + i * 123, 7.4), g);
      if (
        plan.built[0]!.from !== blocks[0]!.built.from ||
        plan.built[0]!.to !== blocks[0]!.built.to
      ) {
        changes++;
      }
      // The first frame starts with nothing built and may miss rows; after it, the rows built
      // ahead must always arrive before the view does.
      expect(plan.viewMissed && i > 0).toBe(false);
      blocks = [{ ...blocks[0]!, built: plan.built[0]! }];
    }
    // The 200 frames cover about 24,600 pixels, some 90 rows, so fewer than 50 changes means that
    // several rows are exchanged at a time.
    expect(changes).toBeLessThan(frames / 4);
  });

  it('keeps what it built ahead while the speed wavers, and lets it go at rest', () => {
    const top = 100 * g.pitch;
    let blocks = settle([long(NONE)], at(top, 8));
    const far = blocks[0]!.to;
    for (const speed of [4, 8, 3, 8, 2]) {
      // Starts from the previous result, so a drop at any one speed would carry on into the next
      // round.
      blocks = settle([long(blocks[0]!)], at(top, speed));
      expect(blocks[0]!.to).toBeGreaterThanOrEqual(far);
    }
    const [rest] = settle([long(blocks[0]!)], at(top, 0));
    expect(rest!.to).toBeLessThan(far);
  });

  it('builds further ahead the faster the list goes, in its direction', () => {
    const top = 100 * g.pitch;
    const ahead = (speed: number) => {
      const [b] = settle([long({ from: 100, to: 103 })], at(top, speed));
      // Counted from the edge of the starting range that lies in the direction of travel, which
      // makes both directions comparable.
      return speed >= 0 ? b!.to - 103 : 100 - b!.from;
    };
    expect(ahead(7.4)).toBeGreaterThan(ahead(0) + 8);
    expect(ahead(11.7)).toBeGreaterThan(ahead(7.4));
    // One row of difference is allowed because the view cuts its first and last rows at different
    // heights.
    expect(Math.abs(ahead(-7.4) - ahead(7.4))).toBeLessThanOrEqual(1);
  });

  it('paints the rows of a jump at once, whatever a frame may build ahead', () => {
    const plan = planWindow([long({ from: 0, to: 6 })], at(300 * g.pitch, 11.7), g);
    expect(plan.viewMissed).toBe(true);
    const built = plan.built[0]!;
    expect(built.from).toBeLessThanOrEqual(300);
    expect(built.to).toBeGreaterThanOrEqual(303);
    // The three rows in view, and a frame's 8 beyond.
    expect(built.to - built.from).toBeLessThanOrEqual(12);
  });

  it('releases rows far from the view and keeps the near ones', () => {
    const top = 100 * g.pitch;
    const [kept] = settle([long({ from: 97, to: 108 })], at(top));
    // Row 97 ends at 26598, about 100 pixels beyond the 400 wanted behind the view. It would not
    // be built anew, but is near enough to stay.
    expect(kept!.from).toBe(97);
    const [released] = settle([long({ from: 0, to: 108 })], at(top));
    expect(released!.from).toBeGreaterThan(90);
  });

  it('stays bounded however fast and however long it runs, across blocks', () => {
    let blocks: PlannedBlock[] = [
      long(NONE),
      { offset: 56 + 500 * g.pitch + 56, rows: 40, built: NONE },
    ];
    let most = 0;
    for (let top = 0; top < 520 * g.pitch; top += 195) {
      // One plan per step, without settling: 195 pixels is what 11.7 pixels per millisecond covers
      // in a frame at 60 a second.
      const plan = planWindow(blocks, at(top, 11.7), g);
      blocks = blocks.map((b, k) => ({ ...b, built: plan.built[k]! }));
      // The peak of both blocks together, so rows left behind in the first block while the second
      // fills would show up here.
      most = Math.max(
        most,
        blocks.reduce((n, b) => n + b.built.to - b.built.from, 0),
      );
    }
    // 660 in view, 400 behind, 800 + 6,000 ahead, 600 kept on either side and a batch of 1,200
    // beyond each: about 44 rows.
    expect(most).toBeLessThanOrEqual(44);
    // The last view looks ahead past the end of the list, and the range must stop at the block's
    // 40 rows.
    expect(blocks[1]!.built.to).toBe(40);
  });
});
