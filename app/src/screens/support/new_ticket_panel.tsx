/*
 * Switches between a ticket form and a confirmation according to form.created: null shows the
 * form, a reference shows CreatedView. The form object is made by SupportScreen and passed in, so
 * the fields here edit controllers and setters that outlive this tab's own components. Submitting
 * calls form.submit(), and the busy flag of the same object locks the inputs and marks the button.
 * Leaving the confirmation clears created first and then calls the parent's navigation callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import {
  AppDropdown,
  AppTextField,
  Gap,
  Pill,
  PrimaryButton,
  SecondaryButton,
  SectionCard,
} from '../../components';
import { AppColors, brandInk, radius, space, useAppTheme, withOpacity } from '../../core/theme';
import { CATEGORIES, PRIORITIES } from './support_logic';
import type { TicketForm } from './use_ticket_form';

/** What a sent ticket shows instead of the form: its reference and the ways on. */
function CreatedView({
  reference,
  address,
  onView,
  onBack,
}: {
  reference: string;
  address: string;
  onView: () => void;
  onBack: () => void;
}) {
  const theme = useAppTheme();
  // Only shows what it is given; clearing the sent ticket is done by the callbacks that
  // NewTicketTab wraps around the parent's.
  return (
    <SectionCard
      title="Ticket created"
      subtitle="Keep this reference to track the conversation"
      testID="ticket-created"
    >
      <Pill label={reference} tone="green" icon="check" />
      <Gap size="md" />
      <Text style={[theme.text.bodyMedium, { color: AppColors.textMuted(theme) }]}>
        {`We emailed a confirmation to ${address}. Every reply from our team lands in that inbox too.`}
      </Text>
      <Gap size="xl" />
      <PrimaryButton label="View ticket" icon="open-in-new" expand testID="view-ticket" onPressed={onView} />
      <Gap size="sm" />
      <SecondaryButton label="Back to my tickets" expand testID="back-to-tickets" onPressed={onBack} />
    </SectionCard>
  );
}

function TicketFields({ form }: { form: TicketForm }) {
  // A single flag disables all six inputs while the form is busy, so what the user sees cannot be
  // edited during that time. A new field should take the same flag.
  const off = form.busy;
  // Text fields are handed a controller, while the two dropdowns take a value and a setter. The
  // options come from support_logic, where each has a key apart from its label.
  return (
    <>
      <AppTextField
        controller={form.name}
        label="Your name"
        textCapitalization="words"
        autoComplete="name"
        enabled={!off}
        testID="ticket-name"
      />
      <Gap size="md" />
      <AppTextField
        controller={form.email}
        label="Email we reply to"
        hint="you@company.com"
        keyboardType="email-address"
        autoComplete="email"
        enabled={!off}
        testID="ticket-email"
      />
      <Gap size="md" />
      <AppDropdown
        label="Category"
        value={form.category}
        options={CATEGORIES}
        onChanged={form.setCategory}
        enabled={!off}
        testID="ticket-category"
      />
      <Gap size="md" />
      <AppDropdown
        label="Priority"
        value={form.priority}
        options={PRIORITIES}
        onChanged={form.setPriority}
        enabled={!off}
        testID="ticket-priority"
      />
      <Gap size="md" />
      <AppTextField
        controller={form.subject}
        label="Subject"
        hint="Publishing failed for my Instagram post"
        textCapitalization="sentences"
        enabled={!off}
        testID="ticket-subject"
      />
      <Gap size="md" />
      <AppTextField
        controller={form.message}
        label="Message"
        hint="What did you click, what happened, and what did you expect?"
        maxLines={6}
        textCapitalization="sentences"
        enabled={!off}
        testID="ticket-message"
      />
    </>
  );
}

/** The New ticket tab: the form, or once it is sent the ticket's reference. */
export function NewTicketTab({
  form,
  address,
  onView,
  onBack,
}: {
  form: TicketForm;
  /**
   * SupportScreen passes the trimmed text of the email field or, when that is empty, the address
   * the ticket list uses.
   */
  address: string;
  /**
   * Receives the reference of the sent ticket, which SupportScreen uses as the public id when it
   * opens the conversation.
   */
  onView: (reference: string) => void;
  onBack: () => void;
}) {
  const { created, setCreated } = form;
  // The early return skips no hooks, since this component calls none and each of the two views
  // calls its own. As created is a const, the check also narrows it to a string inside the
  // callbacks below.
  if (created === null) return <NewTicketPanel form={form} />;
  return (
    <CreatedView
      reference={created}
      address={address}
      onView={() => {
        // Opening the conversation does not change the selected tab, so the user comes back to
        // this one; clearing created here means the form is waiting there and not the old
        // confirmation. The local const still holds the reference after the setter runs, so the
        // next call gets the right value.
        setCreated(null);
        onView(created);
      }}
      onBack={() => {
        // The form object belongs to SupportScreen, which stays mounted when the tab changes, so
        // leaving this tab would not reset created by itself.
        setCreated(null);
        onBack();
      }}
    />
  );
}

/** The form, and a tip on what helps the team. */
function NewTicketPanel({ form }: { form: TicketForm }) {
  const theme = useAppTheme();
  // The button shares form.busy with the fields, so both change together. The promise from submit
  // is dropped with void, and the outcome reaches this tab through the form object: once created
  // is set, NewTicketTab replaces this whole panel.
  return (
    <>
      <SectionCard title="Open a new ticket" subtitle="Tell us what happened and what you expected">
        <View style={styles.wrap}>
          <Pill label="Replies by email" tone="green" icon="mail-outline" />
          <Pill label="QV- reference" tone="brand" icon="sell" />
        </View>
        <Gap size="lg" />
        <TicketFields form={form} />
        <Gap size="xl" />
        <PrimaryButton
          label="Submit ticket"
          icon="send"
          expand
          busy={form.busy}
          onPressed={() => void form.submit()}
          testID="submit-ticket"
        />
        <Gap size="sm" />
        <Text style={[theme.text.bodySmall, { color: AppColors.textMuted(theme) }]}>
          Urgent tickets about publishing being down are picked up first. You will get a QV- reference to
          track the conversation.
        </Text>
      </SectionCard>
      <Gap size="xl" />
      <View
        style={[
          styles.tip,
          {
            backgroundColor: withOpacity(theme.colors.primary, 0.08),
            borderColor: withOpacity(theme.colors.primary, 0.3),
          },
        ]}
      >
        <MaterialIcons name="lightbulb-outline" size={20} color={brandInk(theme)} />
        <Gap size="sm" horizontal />
        <Text style={[theme.text.bodySmall, styles.flex]}>
          Include the account handle, the post you tried to publish and the exact time — it lets us find the
          logs on the first try.
        </Text>
      </View>
    </>
  );
}

/**
 * The pills wrap onto a second line when the card is too narrow for both. In the tip, flex-start
 * keeps the icon level with the first line of the text, which takes the remaining width and wraps.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space['2xs'] },
  tip: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: radius.xl,
    borderWidth: 1,
    padding: space.lg,
  },
});
