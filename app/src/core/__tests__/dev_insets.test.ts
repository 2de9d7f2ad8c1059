import { describeWeb } from '../../__tests__/platforms';
import { devInsets } from '../dev_insets.web';

describeWeb('the stand-in insets of the web build', () => {
  it.each([
    ['48,0,34,0', { top: 48, right: 0, bottom: 34, left: 0 }],
    [' 24 , 8 , 16 , 8 ', { top: 24, right: 8, bottom: 16, left: 8 }],
    ['0,0,0,0', { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('reads %j as top, right, bottom, left', (stored, insets) => {
    expect(devInsets(() => stored)).toEqual(insets);
  });

  it.each([
    ['nothing stored', null],
    ['too few numbers', '48,0,34'],
    ['a word', 'notch'],
    ['a negative inset', '48,0,-4,0'],
    ['more than a phone has', '480,0,34,0'],
    ['an empty part', '48,,34,0'],
  ])('stays off for %s', (_what, stored) => {
    expect(devInsets(() => stored)).toBeNull();
  });

  it('stays off when storage cannot be read', () => {
    expect(
      devInsets(() => {
        throw new Error('storage is off');
      }),
    ).toBeNull();
  });
});
