import { ScrollView, StyleSheet, View } from 'react-native';
import { ScreenHeader } from '../../components';
import { useAppTheme } from '../../core/theme';
import { CaptionsCard } from './captions_card';
import { ContentCard } from './content_card';
import { PlatformsCard } from './platforms_card';
import { ScheduleCard } from './schedule_card';
import { SubmitActions } from './submit_actions';
import { useComposeForm } from './use_compose_form';

/** The Compose tab: one new post for one or more networks, published, scheduled or saved. */
export function ComposeScreen() {
  const theme = useAppTheme();
  const compose = useComposeForm();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Compose" />
      <ScrollView
        testID="compose-scroll"
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <PlatformsCard compose={compose} />
        <ContentCard compose={compose} />
        <CaptionsCard compose={compose} />
        <ScheduleCard compose={compose} />
        <SubmitActions compose={compose} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, paddingBottom: 32, gap: 14 },
});
