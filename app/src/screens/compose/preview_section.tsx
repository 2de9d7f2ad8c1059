/*
 * Shows, behind a switch, how the post would look on each selected network. For each network key
 * it takes the text from the form, finds the account to show, has `networkPreview` build the
 * preview and hands that to a card. Nothing is cached: the previews are rebuilt on each render, so
 * they follow the form while the user types.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { SectionCard } from '../../components';
import { ApiClient } from '../../core/api_client';
import { networkPreview } from '../../core/network_preview';
import { AppColors, brandFill, space, useAppTheme } from '../../core/theme';
import type { Account } from '../../models/account';
import { NetworkPreviewCard } from './network_preview_card';
import type { ComposeForm } from './use_compose_form';

/** The account a network's post goes out from: the one picked, else its first connected one. */
function _previewAccount(
  platform: string,
  accounts: readonly Account[],
  selected: Readonly<Record<string, readonly number[]>>,
): Account | null {
  const mine = accounts.filter((a) => a.platform === platform && a.connected);
  // Ids are looked up in the order they were picked, and one with no connected account on this
  // network is skipped. With 7 and 9 picked and 7 disconnected, the result is account 9; with
  // neither connected, the first of `mine` is used, or null if that is empty.
  const picked = (selected[platform] ?? []).map((id) => mine.find((a) => a.id === id)).find((a) => a);
  return picked ?? mine[0] ?? null;
}

/** The "Preview" switch and, while it is on, each selected network's preview. */
export function PreviewSection({ compose }: { compose: ComposeForm }) {
  const theme = useAppTheme();
  // Local to this section and not part of the form, so it is not kept with the draft and starts
  // off on each mount. While it is off no preview is computed.
  const [on, setOn] = useState(false);
  const { form } = compose;
  const withImage = form.mediaUrl !== null;
  // One address is shared by all the cards; each applies its own network's crop.
  const imageUri = form.mediaUrl !== null ? ApiClient.mediaUrl(form.mediaUrl) : null;
  return (
    <SectionCard
      title="Preview"
      subtitle="The post as each network shows it"
      trailing={
        <Switch
          testID="compose-preview-switch"
          accessibilityLabel="Preview"
          value={on}
          onValueChange={setOn}
          trackColor={{ true: brandFill(theme), false: AppColors.border(theme) }}
        />
      }
    >
      {!on ? null : compose.captionKeys.length === 0 ? (
        <Text style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}>
          Pick a network to see how it shows the post.
        </Text>
      ) : (
        <View style={styles.list} testID="compose-previews">
          {compose.captionKeys.map((key) => (
            <NetworkPreviewCard
              key={key}
              preview={networkPreview(
                key,
                compose.textFor(key),
                _previewAccount(key, compose.accounts, form.selectedAccounts),
                withImage,
              )}
              imageUri={imageUri}
            />
          ))}
        </View>
      )}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.md },
});
