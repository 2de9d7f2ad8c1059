import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { AppColors, useAppTheme, withOpacity } from '../core/theme';

type Status = 'loading' | 'loaded' | 'failed';

/**
 * A network image kept in the disk cache, with a small spinner while it loads and a
 * broken-image icon when it cannot be had. The box is given by `style`; the image fills it
 * cropped ("cover") or fitted inside ("contain").
 */
export function CachedImage({
  uri,
  style,
  contentFit = 'cover',
  iconSize = 22,
  accessibilityLabel,
  testID,
}: {
  /** An absolute address; "" shows the broken-image icon. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  iconSize?: number;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  // The status belongs to one address: a new address starts loading again.
  const [state, setState] = useState<{ uri: string; status: Status }>({ uri, status: 'loading' });
  const status: Status = uri === '' ? 'failed' : state.uri === uri ? state.status : 'loading';
  const settle = (next: Status) => setState({ uri, status: next });

  return (
    <View
      testID={testID}
      // Without a label the picture is decoration inside a control that names it.
      accessibilityRole={accessibilityLabel === undefined ? undefined : 'image'}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: status === 'loading' }}
      style={[styles.box, { backgroundColor: withOpacity(muted, 0.08) }, style]}
    >
      {uri !== '' && status !== 'failed' ? (
        <Image
          testID={testID === undefined ? undefined : `${testID}-image`}
          source={{ uri }}
          // The web build writes it as the img's alt: empty marks the picture as decoration.
          accessibilityLabel={accessibilityLabel ?? ''}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          cachePolicy="memory-disk"
          recyclingKey={uri}
          transition={120}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      ) : null}
      {status === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator
            accessibilityLabel="Loading"
            testID={testID === undefined ? undefined : `${testID}-loading`}
            size={16}
            color={theme.colors.progress}
          />
        </View>
      ) : null}
      {status === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <MaterialIcons
            testID={testID === undefined ? undefined : `${testID}-broken`}
            name="broken-image"
            size={iconSize}
            color={muted}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
