import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';
import { Gap, type IconName } from '../../components';
import { AppColors, argb, type AppThemeData, brandInk, useAppTheme, withOpacity } from '../../core/theme';
import { styles } from './billing_styles';

// Prices in the brand colour. The light theme's green is too pale for text on white, so prices
// take a deeper shade of it there.
export const ATTACH_HINT = 'JPG, PNG or WEBP · max 5MB';

export function priceColor(theme: AppThemeData): string {
  return brandInk(theme);
}

export function MetaChip({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  return (
    <View
      style={[
        styles.metaChip,
        {
          borderColor: AppColors.cardBorder(theme),
          backgroundColor: theme.dark ? withOpacity(0xffffffff, 0.05) : argb(0xffffffff),
        },
      ]}
    >
      <MaterialIcons name={icon} size={13} color={muted} />
      <Gap size="2xs" horizontal />
      <Text
        style={[theme.text.labelSmall, { color: muted, letterSpacing: 0.6 }]}
      >{`${label} · ${value}`}</Text>
    </View>
  );
}
