/*
 * Renders the two views of a post's first comment: the text the author wrote, in its own card, and
 * the result it got on one channel, as an icon with a line of text. Both components take their
 * data from props, hold no state, and render nothing when their value is null, so the detail
 * screen can place them without checking first.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Gap, SectionCard } from '../../components';
import { AppColors, space, useAppTheme } from '../../core/theme';
import type { FirstCommentOutcome } from '../../models/first_comment';
import type { Post } from '../../models/post';

/** "First comment published", or "First comment failed: <reason>". */
function _commentOutcomeText(outcome: FirstCommentOutcome, platform: string): string {
  // Twitter is worded as a reply, so a published outcome there reads "Reply published" and
  // elsewhere "First comment published".
  const what = platform === 'twitter' ? 'Reply' : 'First comment';
  if (outcome.state === 'published') return `${what} published`;
  return outcome.error !== null ? `${what} failed: ${outcome.error}` : `${what} failed`;
}

/** One channel's first comment outcome, under its row. */
export function CommentOutcomeRow({
  outcome,
  platform,
  index,
}: {
  outcome: FirstCommentOutcome | null;
  platform: string;
  index: number;
}) {
  const theme = useAppTheme();
  if (outcome === null) return null;
  // Any state other than 'published' takes the danger colour and the error icon, matching the
  // failure wording of `_commentOutcomeText`.
  const ok = outcome.state === 'published';
  const color = ok ? theme.status.success.text : theme.status.danger.text;
  return (
    <View style={styles.row} testID={`channel-comment-${index}`}>
      <MaterialIcons name={ok ? 'check-circle' : 'error-outline'} size={16} color={color} />
      <Gap size="2xs" horizontal />
      <Text style={[theme.text.bodySmall, theme.font(600), styles.flex, { color }]}>
        {_commentOutcomeText(outcome, platform)}
      </Text>
    </View>
  );
}

/** The post's first comment as it was written. */
export function FirstCommentSection({ post }: { post: Post }) {
  const theme = useAppTheme();
  if (post.firstComment === null) return null;
  return (
    <SectionCard title="First comment" subtitle="Posted right after the post where the network takes one">
      <Text
        selectable
        testID="post-first-comment"
        style={[theme.text.bodyMedium, { color: AppColors.textPrimary(theme) }]}
      >
        {post.firstComment}
      </Text>
    </SectionCard>
  );
}

/**
 * Aligning to the top keeps the icon beside the first line when a long error wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: space.xs },
  flex: { flex: 1 },
});
