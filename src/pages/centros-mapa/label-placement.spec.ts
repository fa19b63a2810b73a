/*
 * Checks placeLabels in two ways: a table of small situations with the exact offsets expected,
 * then a dense generated crowd where only the rules are tested. Offsets are relative to a marker's
 * centre, so boxOf adds them back to the marker's point before a label is compared with the map or
 * a badge. Results are matched by index, since placeLabels answers in the order of its input, with
 * null for a hidden label.
 */
import { type Box, type LabelToPlace, LABEL_BELOW_PX, placeLabels } from './label-placement';

const MAP = { width: 390, height: 844 };
const label = (x: number, y: number, width = 100, height = 18): LabelToPlace => ({
  x,
  y,
  width,
  height,
});
const badgeAt = (x: number, y: number): Box => ({
  left: x - 20,
  top: y - 20,
  width: 40,
  height: 40,
});

/** The box a placement gives a label, to check it against the map and the badges. */
function boxOf(l: LabelToPlace, p: { dx: number; dy: number }): Box {
  return { left: l.x + p.dx, top: l.y + p.dy, width: l.width, height: l.height };
}

describe('placeLabels', () => {
  // With 4 px kept free at the edges, a 100 px label at x 10 would start at -40, is moved to 4 and
  // so gets dx -6. At x 385 it may start no further right than 390 - 4 - 100 = 286, so dx is -99.
  // Above the marker, dy is -18 less the label's height of 18.
  it.each([
    {
      case: 'free: centred below the marker',
      labels: [label(200, 300)],
      badges: [],
      want: [{ dx: -50, dy: LABEL_BELOW_PX }],
    },
    {
      case: 'near the left edge: shifted right onto the map',
      labels: [label(10, 300)],
      badges: [],
      want: [{ dx: -6, dy: LABEL_BELOW_PX }],
    },
    {
      case: 'near the right edge: shifted left onto the map',
      labels: [label(385, 300)],
      badges: [],
      want: [{ dx: -99, dy: LABEL_BELOW_PX }],
    },
    {
      case: 'a badge just below: above the marker',
      labels: [label(200, 300)],
      badges: [badgeAt(200, 345)],
      want: [{ dx: -50, dy: -36 }],
    },
    {
      case: 'at the bottom edge: above the marker',
      labels: [label(200, 830)],
      badges: [],
      want: [{ dx: -50, dy: -36 }],
    },
    {
      case: 'badges above and below: hidden',
      labels: [label(200, 300)],
      badges: [badgeAt(200, 345), badgeAt(200, 262)],
      want: [null],
    },
    {
      case: 'wider than the map: hidden',
      labels: [label(200, 300, 400)],
      badges: [],
      want: [null],
    },
    {
      case: 'a second label where the first is: above its marker',
      labels: [label(200, 300), label(210, 305)],
      badges: [],
      want: [
        { dx: -50, dy: LABEL_BELOW_PX },
        { dx: -50, dy: -36 },
      ],
    },
  ])('$case', ({ labels, badges, want }) => {
    expect(placeLabels(labels, badges, MAP)).toEqual(want);
  });

  it('never puts a label over a badge or past an edge, whatever the crowd', () => {
    const labels = Array.from({ length: 60 }, (_, i) =>
      label((i * 97) % 390, (i * 61) % 844, 40 + ((i * 13) % 90)),
    );
    const badges = Array.from({ length: 20 }, (_, i) => badgeAt((i * 53) % 390, (i * 131) % 844));
    const placements = placeLabels(labels, badges, MAP);
    placements.forEach((p, i) => {
      if (!p) return;
      const box = boxOf(labels[i], p);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.left + box.width).toBeLessThanOrEqual(MAP.width);
      expect(box.top + box.height).toBeLessThanOrEqual(MAP.height);
      for (const b of badges) {
        // The opposite of an overlap, written out here so that the check does not lean on the code
        // under test; boxes that just touch count as apart.
        const apart =
          box.left >= b.left + b.width ||
          b.left >= box.left + box.width ||
          box.top >= b.top + b.height ||
          b.top >= box.top + box.height;
        expect(apart).toBe(true);
      }
    });
  });
});
