import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import { View } from 'react-native';
import { cssGradient } from './gradient_css';

/**
 * A gradient the browser draws from CSS alone. The library's web view measures its box after it
 * appears and draws itself a second time to work out a diagonal's angle; a CSS direction keyword
 * needs no size, so nothing is measured and nothing is drawn twice.
 */
export function Gradient({ colors, locations, start, end, style, ...rest }: LinearGradientProps) {
  const image = cssGradient(colors, locations, start, end);
  if (image === null) {
    return (
      <LinearGradient colors={colors} locations={locations} start={start} end={end} style={style} {...rest} />
    );
  }
  // backgroundImage is a web-only style that React Native's types do not list.
  return <View {...rest} style={[style, { backgroundImage: image } as object]} />;
}
