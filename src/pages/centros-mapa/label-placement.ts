/** A box on the screen, in pixels from the map's top left corner. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A resort's label to place: the centre of its marker and the label's size. */
export interface LabelToPlace {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a label goes, relative to its marker's centre; hidden when no place is free. */
export type Placement = { dx: number; dy: number } | null;

/** Below the marker's centre, as the map draws names; above it when below is taken. */
export const LABEL_BELOW_PX = 18;
const LABEL_ABOVE_PX = 18;
/** Kept between a label and the map's edges. */
const EDGE_PX = 4;

function overlaps(a: Box, b: Box): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

/**
 * Places each label, centred under its marker, then above it: shifted sideways to stay on the
 * map, never over a cluster badge or a label placed before it. A label that finds no free place
 * is hidden (its resort still has its marker, and its name as the marker's title).
 */
export function placeLabels(
  labels: readonly LabelToPlace[],
  badges: readonly Box[],
  map: { width: number; height: number },
): Placement[] {
  const taken: Box[] = [...badges];
  return labels.map((label) => {
    const maxLeft = map.width - EDGE_PX - label.width;
    for (const top of [label.y + LABEL_BELOW_PX, label.y - LABEL_ABOVE_PX - label.height]) {
      if (top < EDGE_PX || top + label.height > map.height - EDGE_PX) continue;
      if (maxLeft < EDGE_PX) break;
      const left = Math.min(Math.max(label.x - label.width / 2, EDGE_PX), maxLeft);
      const box = { left, top, width: label.width, height: label.height };
      if (taken.some((other) => overlaps(box, other))) continue;
      taken.push(box);
      return { dx: left - label.x, dy: top - label.y };
    }
    return null;
  });
}
