import { fireEvent, render, screen } from '@testing-library/react-native';
import { CachedImage } from '../cached_image';

const hidden = { includeHiddenElements: true };
const shown = (id: string) => screen.queryByTestId(id, hidden) !== null;

describe('CachedImage', () => {
  it('shows the spinner until the image has loaded', async () => {
    await render(<CachedImage uri="https://cdn.example/a.png" testID="img" />);
    expect(shown('img-loading')).toBe(true);
    await fireEvent(screen.getByTestId('img-image', hidden), 'load', { nativeEvent: {} });
    expect(shown('img-loading')).toBe(false);
    expect(shown('img-broken')).toBe(false);
  });

  it('swaps the image for the broken-image icon when it fails', async () => {
    await render(<CachedImage uri="https://cdn.example/missing.png" testID="img" />);
    await fireEvent(screen.getByTestId('img-image', hidden), 'error', { nativeEvent: { error: '404' } });
    expect(shown('img-broken')).toBe(true);
    expect(shown('img-image')).toBe(false);
  });

  it('loads again for a new address after a failure', async () => {
    const view = await render(<CachedImage uri="https://cdn.example/missing.png" testID="img" />);
    await fireEvent(screen.getByTestId('img-image', hidden), 'error', { nativeEvent: { error: '404' } });
    await view.rerender(<CachedImage uri="https://cdn.example/b.png" testID="img" />);
    expect(shown('img-broken')).toBe(false);
    expect(shown('img-loading')).toBe(true);
  });

  it('shows the broken-image icon at once for no address', async () => {
    await render(<CachedImage uri="" testID="img" />);
    expect(shown('img-broken')).toBe(true);
    expect(shown('img-loading')).toBe(false);
  });
});
