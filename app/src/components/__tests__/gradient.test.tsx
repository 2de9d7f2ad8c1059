import { render, screen } from '@testing-library/react-native';
import { cssGradient } from '../gradient_css';
import { Gradient } from '../gradient.web';
import { describeWeb } from '../../__tests__/platforms';

jest.mock('expo-linear-gradient', () => {
  const { View } = jest.requireActual('react-native');
  return { LinearGradient: () => <View testID="library-gradient" /> };
});

const two = ['#111111', 'rgba(0, 0, 0, 0.5)'] as const;

describe('cssGradient', () => {
  it.each<[string, Parameters<typeof cssGradient>, string | null]>([
    [
      'corner to corner',
      [two, null, { x: 0, y: 0 }, { x: 1, y: 1 }],
      'linear-gradient(to bottom right, #111111, rgba(0, 0, 0, 0.5))',
    ],
    [
      'the other diagonal, as arrays',
      [two, null, [1, 0], [0, 1]],
      'linear-gradient(to bottom left, #111111, rgba(0, 0, 0, 0.5))',
    ],
    [
      'along the middle, left to right',
      [two, null, { x: 0, y: 0.5 }, { x: 1, y: 0.5 }],
      'linear-gradient(to right, #111111, rgba(0, 0, 0, 0.5))',
    ],
    [
      'bottom to top',
      [two, null, { x: 0.3, y: 1 }, { x: 0.3, y: 0 }],
      'linear-gradient(to top, #111111, rgba(0, 0, 0, 0.5))',
    ],
    [
      'no points: top to bottom',
      [two, undefined, undefined, undefined],
      'linear-gradient(to bottom, #111111, rgba(0, 0, 0, 0.5))',
    ],
    [
      'stops at their locations, clamped',
      [two, [0.2, 1.4], [0, 0], [1, 0]],
      'linear-gradient(to right, #111111 20%, rgba(0, 0, 0, 0.5) 100%)',
    ],
    // Only a box's size gives these an angle: the library's own view draws them.
    ['a line that stops inside the box', [two, null, { x: 0, y: 0 }, { x: 0.5, y: 0.5 }], null],
    ['a diagonal from the middle of an edge', [two, null, { x: 0.5, y: 0 }, { x: 1, y: 1 }], null],
    ['start and end the same', [two, null, { x: 1, y: 1 }, { x: 1, y: 1 }], null],
    ['a colour with no CSS text', [['#111111', { semantic: ['label'] }], null, [0, 0], [1, 1]], null],
  ])('%s', (_case, args, css) => {
    expect(cssGradient(...args)).toBe(css);
  });
});

describeWeb('Gradient on the web', () => {
  it('draws from CSS at once, with no measuring of its box', async () => {
    await render(
      <Gradient testID="g" colors={two} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={{ height: 10 }} />,
    );
    const g = screen.getByTestId('g');
    expect(g.props.onLayout).toBeUndefined();
    expect(g.props.style).toEqual(
      expect.arrayContaining([
        { backgroundImage: 'linear-gradient(to bottom right, #111111, rgba(0, 0, 0, 0.5))' },
      ]),
    );
    expect(screen.queryByTestId('library-gradient')).toBeNull();
  });

  it("hands a direction CSS cannot name to the library's view", async () => {
    await render(<Gradient colors={two} start={{ x: 0, y: 0 }} end={{ x: 0.5, y: 0.5 }} />);
    expect(screen.getByTestId('library-gradient')).toBeTruthy();
  });
});
