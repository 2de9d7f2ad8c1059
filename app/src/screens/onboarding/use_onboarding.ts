// The first-run questions' answers, the step shown, and the one request that saves them.
import { useState } from 'react';
import { Keyboard } from 'react-native';
import { useControllerText, useTextController } from '../../components';
import { AuthService } from '../../services/auth_service';
import { useAppState } from '../../state/app_state';
import { useScreenActions } from '../use_screen_load';
import {
  _canContinue,
  _toggled,
  _withSkipped,
  LAST_STEP,
  type OnboardingAnswers,
  SAVE_FAILED,
  STEP_KEYS,
  type StepKey,
} from './onboarding_logic';

/** Saves the answers in one request, then the name and the refreshed user; a failure stays as the page's text. */
function useSaveOnboarding() {
  const { session } = useAppState();
  const [error, setError] = useState<string | null>(null);
  // One save at a time, also for taps arriving before the redraw that disables the button.
  const saving = useScreenActions();

  const finish = async (answers: OnboardingAnswers, skipped: readonly StepKey[]) => {
    if (saving.running()) return;
    setError(null);
    const name = answers.name.trim();
    const { role, platforms, cadence } = answers;
    // The welcome is the action's snack, shown only while this page is; a failure stays on the
    // page as its own text rather than a snack.
    await saving.run(async () => {
      try {
        await AuthService.saveOnboarding({
          answers: { name, role, platforms: [...platforms], cadence, skippedSteps: [...skipped] },
          completed: true,
        });
        if (name !== '' && name !== session.user?.name) await session.updateMe({ name });
        await session.refreshUser();
        // A refresh that did not arrive leaves the user here; saying "All set" would be wrong.
        if (session.needsOnboarding) throw new Error('The refreshed user still needs onboarding');
        return 'All set. Welcome to Quorvel!';
      } catch {
        setError(SAVE_FAILED);
      }
    });
  };
  return { busy: saving.busy, error, finish };
}

export function useOnboarding() {
  const { session } = useAppState();
  const nameInput = useTextController(session.user?.name ?? '');
  const nameText = useControllerText(nameInput);
  const [step, setStep] = useState(0);
  const [role, setRole] = useState<string | null>(null);
  const [platforms, setPlatforms] = useState<readonly string[]>([]);
  const [cadence, setCadence] = useState<string | null>(null);
  const [skippedSteps, setSkippedSteps] = useState<readonly StepKey[]>([]);
  const save = useSaveOnboarding();
  const busy = save.busy;
  const stepKey = STEP_KEYS[step];
  const canContinue = _canContinue(stepKey, { name: nameText, role, platforms, cadence });

  const advance = (skipped: readonly StepKey[]) => {
    if (step < LAST_STEP) {
      if (stepKey === 'name') Keyboard.dismiss();
      setStep(step + 1);
    } else {
      // The name as the field holds it now, not as last drawn.
      void save.finish({ name: nameInput.text, role, platforms, cadence }, skipped);
    }
  };

  return {
    nameInput,
    step,
    stepKey,
    role,
    setRole,
    platforms,
    togglePlatform: (key: string) => setPlatforms((chosen) => _toggled(chosen, key)),
    cadence,
    setCadence,
    error: save.error,
    busy,
    canContinue,
    next: () => {
      if (busy || !canContinue) return;
      advance(skippedSteps);
    },
    skip: () => {
      if (busy) return;
      const skipped = _withSkipped(skippedSteps, stepKey);
      setSkippedSteps(skipped);
      advance(skipped);
    },
    back: () => {
      if (busy || step === 0) return;
      setStep(step - 1);
    },
  };
}
