import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { useStagedCount } from '../staged';
import { itWeb } from '../../__tests__/platforms';

// The hook's web path waits for a painted frame; here a frame is drawn when the test says so.
function withFrames() {
  const frames: FrameRequestCallback[] = [];
  const raf = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  return {
    paint: () => frames.splice(0).forEach((cb) => cb(0)),
    restore: () => raf.mockRestore(),
  };
}

describe('useStagedCount', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.useRealTimers();
  });

  it.each([
    ['fewer items than the first batch', 3, 8, 3],
    ['nothing loaded yet', 0, 8, 0],
  ])('draws everything at once with %s', async (_label, total, first, drawn) => {
    const { result } = await renderHook(() => useStagedCount(total, first));
    expect(result.current).toBe(drawn);
  });

  itWeb(
    'on the web draws the first batch, then the rest after the next paint, and keeps them all',
    async () => {
      Platform.OS = 'web';
      jest.useFakeTimers();
      const frames = withFrames();
      try {
        const { result, rerender } = await renderHook(
          ({ total }: { total: number }) => useStagedCount(total, 8),
          {
            initialProps: { total: 30 },
          },
        );
        expect(result.current).toBe(8);
        // The rest waits for the frame that shows the first batch, and a task after it.
        await act(async () => jest.runOnlyPendingTimers());
        expect(result.current).toBe(8);
        await act(async () => frames.paint());
        expect(result.current).toBe(8);
        await act(async () => jest.runOnlyPendingTimers());
        expect(result.current).toBe(30);
        // A reload with more items draws them all in one go.
        await rerender({ total: 40 });
        expect(result.current).toBe(40);
      } finally {
        frames.restore();
      }
    },
  );

  it('elsewhere draws the rest right after the first batch is committed', async () => {
    Platform.OS = 'android';
    const { result } = await renderHook(() => useStagedCount(30, 8));
    expect(result.current).toBe(30);
  });
});
