import { StyleSheet, Text, View } from 'react-native';
import { AppColors, useAppTheme } from '../../core/theme';
import { AppTextButton, dismissAppDialog, Gap, PrimaryButton, showAppDialog } from '../../components';

/**
 * A confirmation whose confirming action is a `PrimaryButton` beside a plain "Cancel". True
 * only from that button; cancelling, tapping outside and back all answer false.
 */
export async function confirmWithPrimary(options: {
  title: string;
  message: string;
  confirmLabel: string;
}): Promise<boolean> {
  let confirmed = false;
  await showAppDialog({
    title: options.title,
    content: (
      <ConfirmBody
        message={options.message}
        confirmLabel={options.confirmLabel}
        onConfirm={() => {
          confirmed = true;
          dismissAppDialog();
        }}
      />
    ),
    actions: [],
  });
  return confirmed;
}

function ConfirmBody({
  message,
  confirmLabel,
  onConfirm,
}: {
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View>
      <Text style={[theme.text.bodyMedium, { color: AppColors.textMuted(theme) }]}>{message}</Text>
      <Gap size="2xl" />
      <View style={styles.confirmRow}>
        <AppTextButton label="Cancel" onPressed={dismissAppDialog} testID="dialog-cancel" />
        <Gap size="xs" horizontal />
        <PrimaryButton label={confirmLabel} onPressed={onConfirm} testID="dialog-confirm" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  confirmRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
});
