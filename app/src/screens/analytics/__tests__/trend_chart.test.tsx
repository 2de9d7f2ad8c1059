import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { TrendChart } from '../trend_chart';

const points = [
  { week: '2026-03-02', value: 3 },
  { week: '2026-03-09', value: 1500 },
  { week: '2026-03-16', value: 7 },
];

// Plot from x = 44 to 288 on a 300-wide chart: points at 44, 166 and 288.
async function laidOut() {
  await render(<TrendChart points={points} testID="chart" />);
  await fireEvent(screen.getByTestId('chart'), 'layout', {
    nativeEvent: { layout: { width: 300, height: 220 } },
  });
}

const tip = () => within(screen.getByTestId('trend-tooltip'));

const touch = (name: string, locationX: number) =>
  fireEvent(screen.getByTestId('chart'), name, { nativeEvent: { locationX, pageX: locationX } });

describe('TrendChart', () => {
  it('shows the tooltip of the point nearest the touch and hides it on release', async () => {
    await laidOut();
    expect(screen.queryByTestId('trend-tooltip')).toBeNull();
    await touch('responderGrant', 170);
    expect(tip().getByText('3/9')).toBeTruthy();
    expect(tip().getByText('1.5K')).toBeTruthy();
    await touch('responderMove', 10);
    expect(tip().getByText('3/2')).toBeTruthy();
    expect(tip().getByText('3')).toBeTruthy();
    await touch('responderMove', 299);
    expect(tip().getByText('3/16')).toBeTruthy();
    await touch('responderRelease', 299);
    expect(screen.queryByTestId('trend-tooltip')).toBeNull();
  });

  it('draws nothing to touch before it is laid out', async () => {
    await render(<TrendChart points={points} testID="chart" />);
    await touch('responderGrant', 170);
    expect(screen.queryByTestId('trend-tooltip')).toBeNull();
  });
});

interface Node {
  type: string;
  props: Record<string, unknown>;
  children: (Node | string)[] | null;
}

// The host element the line's gradient becomes, found by its name.
function lineGradient(): Record<string, unknown> {
  const find = (node: Node | string): Node | null => {
    if (typeof node === 'string') return null;
    if (node.type === 'RNSVGLinearGradient' && node.props.name === 'trendLine') return node;
    for (const child of node.children ?? []) {
      const hit = find(child);
      if (hit) return hit;
    }
    return null;
  };
  return find(screen.toJSON() as Node)!.props;
}

describe('a flat series', () => {
  it.each([
    ['twelve zero weeks', 0],
    ['weeks of the same figure', 5],
  ])('draws its line with %s, its gradient spanning the plot rather than the line', async (_label, value) => {
    const flat = Array.from({ length: 12 }, (_, i) => ({
      week: `2026-01-${String(i + 1).padStart(2, '0')}`,
      value,
    }));
    await render(<TrendChart points={flat} testID="chart" />);
    await fireEvent(screen.getByTestId('chart'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 220 } },
    });
    const line = screen.getByTestId('trend-line');
    expect(line.props.d).toMatch(/^M44,[\d.]+L/);
    const gradient = lineGradient();
    // 1 is user space on the native side; 0 would be the line's own (zero-height) box.
    expect(gradient.gradientUnits).toBe(1);
    // Both ends of the gradient apart in each direction: a zero-height line still gets a paint.
    expect(Number(gradient.x2) - Number(gradient.x1)).toBeGreaterThan(0);
    expect(Number(gradient.y2) - Number(gradient.y1)).toBeGreaterThan(0);
  });
});
