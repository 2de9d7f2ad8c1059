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
