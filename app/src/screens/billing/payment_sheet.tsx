/*
 * Takes one checkout from the choice of payment method, through a screenshot, to a filed payment
 * proof. `useProofForm` holds all the changing state and the upload, while the views below it draw
 * what they are given and call back into it. A screenshot must be accepted by `pick` before
 * `submit` will send anything, and a success swaps the form for a confirmation. The form never
 * resets itself after that, so its owner has to mount a new one for another checkout.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppIconButton, Gap, Pill, PrimaryButton, ProgressBar } from '../../components';
import { walletRecipient } from '../../core/config';
import { pickImage, type PickedImage } from '../../core/image_picker';
import { uuidV4 } from '../../core/storage';
import { AppColors, argb, errorInk, space, useAppTheme, withOpacity } from '../../core/theme';
import { BillingService, type PaymentMethod } from '../../services/misc_services';
import { failureText } from '../use_screen_load';
import { fileName, pickProblem, rupees, _usdLabel, type CheckoutPlan } from './billing_logic';
import { styles } from './billing_styles';
import { ATTACH_HINT, MetaChip } from './billing_widgets';

/** The checkout's state: method, screenshot, and the upload of one payment proof. */
function useProofForm(plan: CheckoutPlan, onSubmitted: () => void) {
  const [method, setMethod] = useState<PaymentMethod>('wallet');
  // Holds only a file that passed `pickProblem`, so `submit` needs to check for null and nothing
  // else.
  const [file, setFile] = useState<PickedImage | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The progress of the upload, set by the service through the callback `submit` passes and read
  // by the progress bar.
  const [uploadShare, setUploadShare] = useState(0);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One key per method and file: a repeat after a lost answer is answered with the proof
  // already filed, while a changed choice is a new proof.
  const key = useRef<string | null>(null);
  // A ref beside the `submitting` state because it changes at once. Two quick taps can both run
  // before the next render, when `submitting` still reads false for each, and this stops the
  // second.
  const running = useRef(false);

  const chooseMethod = (next: PaymentMethod) => {
    // Tapping the method already selected keeps the key, so a retry still counts as the same
    // proof. Going from wallet to bank and back clears it twice, and the next submit then carries
    // a new key, not the first one.
    if (next !== method) key.current = null;
    setMethod(next);
  };

  const pick = async () => {
    // Opening the picker during an upload would let the shown file differ from the one being sent.
    if (submitting) return;
    let picked: PickedImage | null;
    try {
      picked = await pickImage();
    } catch {
      setError('Could not open your photos.');
      return;
    }
    // Null means that no image was chosen. The earlier file, its key and any message stay as they
    // were.
    if (picked === null) return;
    // The type is judged by the ending of the name alone, without regard to case, and the size
    // against 5 * 1024 * 1024 = 5,242,880 bytes. A file of exactly that size passes, one byte more
    // is refused.
    const problem = pickProblem(picked.name, picked.size);
    if (problem !== null) {
      // A refused pick leaves an earlier accepted file attached, with its key, so the user can
      // still submit that one.
      setError(problem);
      return;
    }
    // Each accepted pick counts as a new file, even when the same image is picked again, so the
    // next submit gets a fresh key.
    key.current = null;
    setFile(picked);
    setError(null);
  };

  const submit = async () => {
    if (running.current) return;
    // Checked before `running` is set, since this return does not pass through the `finally` that
    // clears it.
    if (file === null) {
      setError('Attach a screenshot of your payment first.');
      return;
    }
    running.current = true;
    // Back to zero so that a retry does not open its progress bar where the failed attempt
    // stopped.
    setUploadShare(0);
    setSubmitting(true);
    setError(null);
    // Made only when there is none. If the first attempt fails with key A, a retry with the same
    // method and file sends A again; after a change of either, the key is null here and a new one
    // is made.
    key.current ??= uuidV4();
    // Plain locals carry the outcome past the `finally`, because setting state would not change
    // the values this call has already captured.
    let succeeded = false;
    let message: string | null = null;
    try {
      const { amountPkr, amountUsd, cycle, slug } = plan;
      // The dollar amount goes out in whole dollars while the rupee amount goes as it is: a year
      // of Professional is 29.17 * 12 = 350.04, which the sheet shows as $350.04 and this sends as
      // 350. The key goes with the request so that a repeat can be matched to the first, and
      // `setUploadShare` receives the progress.
      await BillingService.paymentProof(
        amountPkr,
        Math.round(amountUsd),
        cycle,
        file,
        method,
        slug,
        key.current,
        setUploadShare,
      );
      succeeded = true;
    } catch (failure) {
      message = failureText(failure, 'Could not reach the payment service.');
    } finally {
      // Cleared on success and on failure alike; left set after a failure, it would turn each
      // later retry into a silent return.
      running.current = false;
    }
    // The history belongs to the billing screen: it learns of a proof filed after the sheet
    // was closed too, so nobody sends the same payment again.
    if (succeeded) onSubmitted();
    setSubmitting(false);
    // True makes `PaymentSheet` draw the success view in place of the form. After a failure it
    // stays false, and the method, file and key are kept for another try.
    setDone(succeeded);
    if (!succeeded) setError(message ?? 'Could not submit the payment proof.');
  };

  return { method, chooseMethod, file, submitting, uploadShare, done, error, pick, submit };
}

/**
 * Both the close icon and the Done button call `onClose`, and nothing here leads back to the form.
 */
function SuccessView({ plan, onClose }: { plan: CheckoutPlan; onClose: () => void }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  return (
    <View testID="payment-success">
      <View style={styles.row}>
        {/* A pill keeps to the top of a row by itself; its own box centres it on the row's line. */}
        <View>
          <Pill label="Received" tone="green" testID="payment-status" />
        </View>
        <View style={styles.flex} />
        <AppIconButton icon="close" label="Close" onPressed={onClose} />
      </View>
      <View style={styles.successBody}>
        <MaterialIcons name="check-circle" size={64} color={theme.status.success.base} />
        <Gap size="md" />
        <Text style={[theme.text.titleLarge, theme.font(800), styles.centreText]}>
          Payment proof submitted
        </Text>
        <Gap size="xs" />
        <Text style={[theme.text.bodyMedium, styles.centreText, { color: muted }]}>
          {`We received your proof for ${plan.planName} (${plan.cycle}). Your plan will be activated once the payment is verified, usually within one business day.`}
        </Text>
      </View>
      <PrimaryButton label="Done" onPressed={onClose} expand />
    </View>
  );
}

/**
 * Each row is the value sent to the service, the title, the subtitle and the icon. `as const`
 * keeps the values as literal types, so one that is not a `PaymentMethod` fails to compile at
 * `onChoose`.
 */
const METHODS = [
  ['wallet', 'Wallet', 'JazzCash / Easypaisa', 'account-balance-wallet'],
  ['bank', 'Bank', 'IBAN / IBFT', 'account-balance'],
] as const;

function MethodTiles({
  method,
  disabled,
  onChoose,
}: {
  method: PaymentMethod;
  disabled: boolean;
  onChoose: (method: PaymentMethod) => void;
}) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const brand = theme.colors.primary;
  const border = AppColors.cardBorder(theme);
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {METHODS.map(([value, title, subtitle, icon], i) => {
        // Selection is shown by colour, border width and the radio icon together, and told to
        // screen readers through the checked state. The tiles are disabled during an upload, so
        // the method cannot change under a running request.
        const selected = method === value;
        return (
          <Pressable
            key={value}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={`${title}, ${subtitle}`}
            accessibilityState={{ checked: selected, disabled }}
            disabled={disabled}
            onPress={() => onChoose(value)}
            style={[
              styles.methodTile,
              i > 0 ? { marginLeft: space.sm } : null,
              selected
                ? { backgroundColor: withOpacity(brand, 0.08), borderColor: brand, borderWidth: 1.6 }
                : { borderColor: border, borderWidth: 1 },
            ]}
          >
            <View style={styles.row}>
              <MaterialIcons name={icon} size={20} color={selected ? brand : muted} />
              <View style={styles.flex} />
              <MaterialIcons
                name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={18}
                color={selected ? brand : muted}
              />
            </View>
            <Gap size="xs" />
            <Text style={[theme.text.titleSmall, theme.font(800)]}>{title}</Text>
            <Text style={[theme.text.bodySmall, { color: muted }]}>{subtitle}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function PaymentInstructions({ method }: { method: PaymentMethod }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const brand = theme.colors.primary;
  // Any method other than wallet gets the bank text, so a method added to `METHODS` needs a branch
  // of its own here.
  if (method !== 'wallet') {
    return (
      <View
        testID="bank-details"
        style={[
          styles.instructions,
          {
            backgroundColor: theme.dark ? withOpacity(0xffffffff, 0.05) : argb(0xfffafafa),
            borderColor: AppColors.cardBorder(theme),
          },
        ]}
      >
        <Text style={[theme.text.bodyMedium, { color: muted }]}>
          Transfer via your bank using IBAN or Easypaisa IBFT, then attach the screenshot below. Account
          details are shared after you submit.
        </Text>
      </View>
    );
  }
  // Read only on the wallet branch. The name and number are drawn as selectable text so that they
  // can be copied into a payment app.
  const recipient = walletRecipient();
  return (
    <View
      testID="wallet-details"
      style={[
        styles.instructions,
        { backgroundColor: withOpacity(brand, 0.08), borderColor: withOpacity(brand, 0.3) },
      ]}
    >
      <Text style={[theme.text.bodyMedium, theme.font(600)]}>Send the amount to</Text>
      <Gap size="xs" />
      {(
        [
          ['Name', recipient.name],
          ['Number', recipient.number],
          ['Gateway', 'JazzCash'],
        ] as const
      ).map(([label, value]) => (
        <View key={label} style={styles.detailRow}>
          <Text style={[theme.text.labelSmall, styles.detailLabel, { color: muted }]}>{label}</Text>
          <Text selectable style={[theme.text.bodyMedium, theme.font(700), styles.flex]}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

function AttachTile({
  file,
  disabled,
  onPick,
}: {
  file: PickedImage | null;
  disabled: boolean;
  onPick: () => void;
}) {
  // The tile stays pressable once a file is attached, and a new accepted pick replaces it. Only
  // the last part of the name is shown: "shots/june/pay.png" reads as "pay.png".
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const brand = theme.colors.primary;
  return (
    <Pressable
      testID="attach-screenshot"
      accessibilityRole="button"
      // The name holds all it shows, the accepted files too, so a voice command of what is seen finds it.
      accessibilityLabel={`${
        file === null ? 'Tap to attach your payment screenshot' : `Screenshot ${fileName(file.name)}`
      } ${ATTACH_HINT}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPick}
      style={[
        styles.attach,
        file === null
          ? { backgroundColor: withOpacity(muted, 0.06), borderColor: AppColors.cardBorder(theme) }
          : { backgroundColor: withOpacity(brand, 0.08), borderColor: withOpacity(brand, 0.4) },
      ]}
    >
      <MaterialIcons
        name={file === null ? 'upload' : 'image'}
        size={24}
        color={file === null ? muted : brand}
      />
      <Gap size="2xs" />
      <Text numberOfLines={1} style={[theme.text.bodyMedium, theme.font(700), styles.centreText]}>
        {/* Trailing space: the hint below stays a word of its own in the page's text. */}
        {`${file === null ? 'Tap to attach your payment screenshot' : fileName(file.name)} `}
      </Text>
      <Gap size="4xs" />
      <Text style={[theme.text.bodySmall, { color: muted }]}>{ATTACH_HINT}</Text>
    </Pressable>
  );
}

function CheckoutHead({ plan, onClose }: { plan: CheckoutPlan; onClose: () => void }) {
  const theme = useAppTheme();
  // Both amounts come from the checkout as handed over and are only formatted here, so what the
  // user is told to pay in rupees is the same number that `submit` sends.
  return (
    <>
      <View style={styles.row}>
        <Text accessibilityRole="header" style={[theme.text.titleLarge, theme.font(800), styles.flex]}>
          Checkout
        </Text>
        <AppIconButton icon="close" label="Close" onPressed={onClose} />
      </View>
      <Text style={[theme.text.bodyMedium, { color: AppColors.textMuted(theme) }]}>
        {`${plan.planName} · ${plan.cycle === 'yearly' ? 'Yearly' : 'Monthly'}`}
      </Text>
      <Gap size="sm" />
      <View style={styles.wrap}>
        <MetaChip icon="payments" label="PKR" value={rupees(plan.amountPkr)} />
        <MetaChip icon="attach-money" label="USD" value={_usdLabel(plan.amountUsd)} />
      </View>
    </>
  );
}

/** `_PaymentSheet`: method, screenshot and the upload of one payment proof. */
export function PaymentSheet({
  onSubmitted,
  onClose,
  ...plan
}: CheckoutPlan & { onSubmitted: () => void; onClose: () => void }) {
  const theme = useAppTheme();
  // `plan` is what remains of the props once the two callbacks are taken out, so it is a new
  // object on each render. The hook reads it when `submit` runs and must not use it as a
  // dependency.
  const form = useProofForm(plan, onSubmitted);
  // Stands after the hooks, which have to run in the same order on each render whether or not the
  // form is done.
  if (form.done) return <SuccessView plan={plan} onClose={onClose} />;
  return (
    <View testID="payment-form">
      <CheckoutHead plan={plan} onClose={onClose} />
      <Gap size="xl" />
      <Text style={[theme.text.titleSmall, theme.font(700)]}>Payment method</Text>
      <Gap size="xs" />
      <MethodTiles method={form.method} disabled={form.submitting} onChoose={form.chooseMethod} />
      <Gap size="md" />
      <PaymentInstructions method={form.method} />
      <Gap size="xl" />
      <Text style={[theme.text.titleSmall, theme.font(700)]}>Payment screenshot</Text>
      <Gap size="xs" />
      <AttachTile file={form.file} disabled={form.submitting} onPick={() => void form.pick()} />
      {form.error !== null ? (
        <>
          <Gap size="sm" />
          <Text
            testID="payment-error"
            accessibilityRole="alert"
            style={[theme.text.bodyMedium, theme.font(600), { color: errorInk(theme) }]}
          >
            {form.error}
          </Text>
        </>
      ) : null}
      {form.submitting ? (
        <>
          <Gap size="md" />
          <ProgressBar
            value={form.uploadShare}
            label="Uploading payment proof"
            testID="proof-upload-progress"
          />
        </>
      ) : null}
      <Gap size="xl" />
      <PrimaryButton
        label="Submit payment proof"
        icon="send"
        busy={form.submitting}
        onPressed={() => void form.submit()}
        expand
        testID="submit-proof"
      />
      <Gap size="sm" />
      <Text style={[theme.text.bodySmall, styles.centreText, { color: AppColors.textMuted(theme) }]}>
        Verified manually within one business day. Your plan activates after approval.
      </Text>
    </View>
  );
}
