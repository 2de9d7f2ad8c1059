/*
 * Offers a comment field only when one or more of the selected networks take a first comment, and
 * names the networks that get it and those that do not.
 */
import { Text } from 'react-native';
import { AppTextField, Gap, SectionCard } from '../../components';
import { takesFirstComment } from '../../core/first_comment';
import { platformLabel } from '../../core/networks';
import { AppColors, useAppTheme } from '../../core/theme';
import { LengthCounters } from './length_counters';
import type { ComposeForm } from './use_compose_form';

/** "Instagram, Threads and X" */
function listed(names: readonly string[]): string {
  // No names give an empty string and one name stands alone. From two on, the last is joined with
  // "and": two names give "Threads and X", with no comma.
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The comment posted right after the post, on the selected networks that take one. */
export function FirstCommentCard({ compose }: { compose: ComposeForm }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const selected = compose.captionKeys;
  const taking = selected.filter(takesFirstComment);
  // Hiding the card does not clear what was typed: the text stays in `compose.firstComment` and
  // shows again once a fitting network is selected. `firstCommentForSubmit` applies the same test,
  // so a hidden comment is not sent by it.
  if (taking.length === 0) return null;
  const others = selected.filter((key) => !takesFirstComment(key));
  // Used for the networks that take a comment; those that take none get their plain label in the
  // note at the bottom.
  const label = (key: string) => (key === 'twitter' ? 'X (as a reply)' : platformLabel(key));
  return (
    <SectionCard
      title="First comment"
      subtitle={`Posted right after the post on ${listed(taking.map(label))}`}
      testID="compose-first-comment-card"
    >
      <AppTextField
        controller={compose.firstComment}
        label="First comment"
        hint="Hashtags or a link, kept out of the caption"
        maxLines={4}
        textInputAction="default"
        testID="compose-first-comment"
      />
      <Gap size="2xs" />
      <LengthCounters
        counts={compose.firstCommentCounts}
        testID="compose-first-comment-lengths"
        itemPrefix="comment-length"
      />
      {others.length > 0 ? (
        <Text style={[theme.text.bodySmall, { color: muted }]} testID="compose-first-comment-skipped">
          {`${listed(others.map(platformLabel))} ${others.length === 1 ? 'takes' : 'take'} no first comment.`}
        </Text>
      ) : null}
    </SectionCard>
  );
}
