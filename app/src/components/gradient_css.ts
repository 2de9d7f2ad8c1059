type Point = { x: number; y: number } | readonly [number, number] | null | undefined;

function point(p: Point, fallback: [number, number]): [number, number] {
  if (p == null) return fallback;
  if (Array.isArray(p)) return [p[0] ?? fallback[0], p[1] ?? fallback[1]];
  const { x, y } = p as { x: number; y: number };
  return [x ?? fallback[0], y ?? fallback[1]];
}

const atEdge = (v: number) => v === 0 || v === 1;

/**
 * The CSS `linear-gradient` for a gradient from `start` to `end` (fractions of the box), or null
 * when the line is not along an edge or from corner to corner: only those have a direction
 * keyword that holds whatever the box's size.
 */
export function cssGradient(
  colors: readonly unknown[],
  locations?: readonly number[] | null,
  start?: Point,
  end?: Point,
): string | null {
  const [x0, y0] = point(start, [0, 0]);
  const [x1, y1] = point(end, [0, 1]);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const vertical = dy > 0 ? 'bottom' : 'top';
  const horizontal = dx > 0 ? 'right' : 'left';
  let direction: string;
  if (dx === 0 && dy === 0) return null;
  if (dx === 0) {
    if (!atEdge(y0) || !atEdge(y1)) return null;
    direction = `to ${vertical}`;
  } else if (dy === 0) {
    if (!atEdge(x0) || !atEdge(x1)) return null;
    direction = `to ${horizontal}`;
  } else {
    if (![x0, y0, x1, y1].every(atEdge)) return null;
    direction = `to ${vertical} ${horizontal}`;
  }
  // A platform colour object has no CSS text: the library's own view handles it.
  if (!colors.every((c) => typeof c === 'string')) return null;
  const stops = (colors as string[]).map((color, i) => {
    const location = locations?.[i];
    return location == null ? color : `${color} ${Math.max(0, Math.min(1, location)) * 100}%`;
  });
  return `linear-gradient(${direction}, ${stops.join(', ')})`;
}
