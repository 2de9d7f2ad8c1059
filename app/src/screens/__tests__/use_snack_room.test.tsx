import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { setSnackBottomOffset, snackBottomOffset } from '../../components/snack_state';
import { useSnackRoom } from '../use_snack_room';

// A bar at a screen's foot whose part below `inset` is the bottom safe area.
function Bar({ inset, active }: { inset: number; active: boolean }) {
  const onLayout = useSnackRoom(inset, active);
  return <View testID="bar" onLayout={onLayout} />;
}

const laidOut = (height: number) =>
  fireEvent(screen.getByTestId('bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
  });

describe('useSnackRoom', () => {
  it.each([
    // The reply box of a page: its padding holds the safe area, which the snack keeps clear of itself.
    [true, 34, 110, 76],
    // The sheet's composer sits above the panel's own safe-area padding.
    [true, 0, 74, 74],
    // A ticket that takes no replies has no box to keep clear.
    [false, 0, 74, 0],
  ])(
    'active %s, inset %d, bar %d high: the snack keeps %d above the edge',
    async (active, inset, height, room) => {
      const view = await render(<Bar inset={inset} active={active} />);
      await laidOut(height);
      expect(snackBottomOffset()).toBe(room);
      await view.unmount();
      // Gone with the bar: a page without it has its snack at the edge again.
      expect(snackBottomOffset()).toBe(0);
    },
  );

  it('follows the bar as it grows with a longer reply', async () => {
    const view = await render(<Bar inset={0} active />);
    await laidOut(74);
    await laidOut(130);
    expect(snackBottomOffset()).toBe(130);
    await view.unmount();
  });

  it('leaves the room of the page it uncovers when it goes', async () => {
    const view = await render(<Bar inset={0} active />);
    await laidOut(74);
    // The shell comes back into view and keeps the snack above its tab bar before this page unmounts.
    setSnackBottomOffset(64);
    await view.unmount();
    expect(snackBottomOffset()).toBe(64);
    setSnackBottomOffset(0);
  });
});
