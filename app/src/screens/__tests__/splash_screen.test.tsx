/*
 * Checks that the splash tile's scale is exactly 1 on first render. tileScale flattens the tile's
 * style and takes the first transform entry carrying a scale, so a tile without one gives
 * undefined and fails.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { describeAndroid } from '../../__tests__/platforms';
import { SplashScreen } from '../splash_screen';

function tileScale(): unknown {
  const transform = StyleSheet.flatten(screen.getByTestId('splash-tile').props.style).transform as
    { scale?: unknown }[] | undefined;
  return transform?.find((t) => t.scale !== undefined)?.scale;
}

describeAndroid('SplashScreen after the system splash', () => {
  it('starts with the tile fully drawn, as the system splash left it', async () => {
    await render(<SplashScreen />);
    expect(tileScale()).toBe(1);
  });
});
