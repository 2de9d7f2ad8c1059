/*
 * Lists the FAQ entries from support_logic as Expandable rows in one card and puts a blog button
 * in a second; opening the link itself is left to the parent through onOpenLink.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { Gap, SecondaryButton, SectionCard } from '../../components';
import { AppColors, useAppTheme } from '../../core/theme';
import { FAQ } from './support_logic';
import { Expandable, widgetStyles } from './support_widgets';

/** The Guides tab: the common questions, and the way to the blog's articles. */
export function GuidesPanel({ onOpenLink }: { onOpenLink: (path: string) => void }) {
  const theme = useAppTheme();
  // A divider goes before every entry but the first, so six entries get five lines and none at the
  // card's edges. The fragment is written out as React.Fragment because the short form cannot
  // carry the key that a mapped list needs.
  return (
    <>
      <SectionCard title="Common questions" subtitle="The long-form answers">
        {FAQ.map((f, i) => (
          <React.Fragment key={f.question}>
            {i > 0 ? (
              <View style={[widgetStyles.divider, { backgroundColor: AppColors.border(theme) }]} />
            ) : null}
            <Expandable title={f.question} text={f.answer} testID={`faq-${i}`} />
          </React.Fragment>
        ))}
      </SectionCard>
      <Gap size="xl" />
      <SectionCard title="Guides & how-tos" subtitle="Step-by-step articles from the blog">
        <Text style={[theme.text.bodyMedium, { color: AppColors.textMuted(theme) }]}>
          Setup checklists, platform guides, payment help and analytics walkthroughs live in the Quorvel blog.
        </Text>
        <Gap size="md" />
        <SecondaryButton
          label="Browse all guides"
          icon="menu-book"
          expand
          testID="browse-guides"
          onPressed={() => onOpenLink('/blog')}
        />
      </SectionCard>
    </>
  );
}
