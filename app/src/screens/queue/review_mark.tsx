/*
 * Puts a coloured pill with the review decision on a post and, if the approver wrote something,
 * the note in quotes, cut to two lines. Posts without such a decision render nothing.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Pill } from '../../components';
import { AppColors, space, useAppTheme } from '../../core/theme';
import type { Post } from '../../models/post';

/** On a draft the review desk sent back: what was decided, and the approver's note. */
export function ReviewMark({ post }: { post: Post }) {
  const theme = useAppTheme();
  const review = post.review;
  // Past this check the decision is 'changes' or 'rejected', so the pill's two-way choices
  // suffice; another value let through here would show as a red 'Rejected'.
  if (review === null || (review.decision !== 'changes' && review.decision !== 'rejected')) return null;
  return (
    <View style={styles.box} testID={`review-mark-${post.id}`}>
      <View style={styles.start}>
        <Pill
          label={review.decision === 'changes' ? 'Changes requested' : 'Rejected'}
          tone={review.decision === 'changes' ? 'amber' : 'red'}
        />
      </View>
      {review.note !== null && review.note !== '' ? (
        <Text numberOfLines={2} style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}>
          {`“${review.note}”`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: space['2xs'], gap: space['3xs'] },
  start: { alignItems: 'flex-start' },
});
