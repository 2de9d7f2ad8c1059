import { devTextScale } from '../text_scale.web';
import { describeWeb } from '../../__tests__/platforms';

describeWeb('the text-size switch of the web build', () => {
  test.each<[string | null, number]>([
    [null, 1],
    ['2', 2],
    ['1.5', 1.5],
    ['1', 1],
    ['0.5', 1],
    ['9', 1],
    ['large', 1],
  ])('"%s" scales text by %f', (stored, scale) => {
    expect(devTextScale(() => stored)).toBe(scale);
  });

  test('a storage that cannot be read leaves text as it is', () => {
    expect(
      devTextScale(() => {
        throw new Error('denied');
      }),
    ).toBe(1);
  });
});
