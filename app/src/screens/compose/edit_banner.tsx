/*
 * Tells the user that the form holds an existing post, and lists the reason each network gave if
 * sending it failed. Everything is read from `form.editing`, so the banner goes away when the form
 * stops editing. The discard button hands over to `compose.leaveEdit`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { AppTextButton, Gap } from '../../components';
import { AppColors, errorInk, useAppTheme, withOpacity } from '../../core/theme';
import { platformLabel } from '../../core/networks';
import type { ComposeForm } from './use_compose_form';

/** Above an edited post: which post it is, why it failed, and the way back to a new post. */
export function EditBanner({ compose }: { compose: ComposeForm }) {
  const theme = useAppTheme();
  const editing = compose.form.editing;
  if (editing === null) return null;
  // The failure list alone decides the look, not the post's status: with one or more entries the
  // card turns to the error colours and icon, with none it keeps the neutral ones.
  const failed = editing.failures.length > 0;
  // The reasons are keyed by position, so two entries for one network would not clash.
  return (
    <View
      testID="compose-edit-banner"
      style={[
        styles.card,
        {
          backgroundColor: withOpacity(failed ? theme.colors.error : theme.colors.primary, 0.08),
          borderColor: failed ? errorInk(theme) : AppColors.cardBorder(theme),
        },
      ]}
    >
      <View style={styles.row}>
        <MaterialIcons
          name={failed ? 'error-outline' : 'edit'}
          size={20}
          color={failed ? errorInk(theme) : AppColors.textMuted(theme)}
        />
        <Gap size="xs" horizontal />
        <Text style={[theme.text.titleSmall, styles.flex]}>{`Editing post #${editing.postId}`}</Text>
        <AppTextButton label="Discard changes" onPressed={compose.leaveEdit} testID="compose-edit-discard" />
      </View>
      {editing.failures.map((f, i) => (
        <Text
          key={i}
          testID={`compose-edit-failure-${f.platform}`}
          style={[theme.text.bodySmall, styles.reason, { color: errorInk(theme) }]}
        >
          {`${platformLabel(f.platform)}: ${f.reason}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { borderWidth: 1, borderRadius: 16, padding: 12 },
  reason: { marginTop: 6 },
});
