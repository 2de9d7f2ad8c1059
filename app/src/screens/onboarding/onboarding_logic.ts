// The first-run questions: their steps, choices and texts, and when a step may go on.
export const STEP_KEYS = ['name', 'role', 'platforms', 'cadence'] as const;
export type StepKey = (typeof STEP_KEYS)[number];
export const LAST_STEP = STEP_KEYS.length - 1;

export interface Choice {
  key: string;
  label: string;
}

export const ROLE_CHOICES: readonly Choice[] = [
  { key: 'solo', label: 'Creator / solo' },
  { key: 'business', label: 'Small business' },
  { key: 'agency', label: 'Agency' },
  { key: 'team', label: 'Marketing team' },
  { key: 'enterprise', label: 'Enterprise' },
  { key: 'nonprofit', label: 'Nonprofit' },
];

export const CADENCE_CHOICES: readonly Choice[] = [
  { key: 'monthly', label: 'A few times a month' },
  { key: 'weekly', label: 'Once a week' },
  { key: 'few-weekly', label: 'A few times a week' },
  { key: 'daily', label: 'Every day' },
  { key: 'hourly', label: 'Several times a day' },
];

export const SAVE_FAILED = 'Could not save your setup. Check your connection and try again.';

export const HEADINGS: Readonly<Record<StepKey, { title: string; subtitle: string }>> = {
  name: { title: 'What should we call you?', subtitle: 'This is how Quorvel will greet you around the app.' },
  role: {
    title: 'What describes you best?',
    subtitle: 'We use this to tailor tips, defaults and reporting.',
  },
  platforms: {
    title: 'Which platforms do you post on?',
    subtitle: 'Pick every network you manage. You can change this later.',
  },
  cadence: { title: 'How often do you want to post?', subtitle: 'This sets your default queue rhythm.' },
};

export interface OnboardingAnswers {
  name: string;
  role: string | null;
  platforms: readonly string[];
  cadence: string | null;
}

/** Whether the step is answered: a name of two letters or more (trimmed), a role, a network, a cadence. */
export function _canContinue(step: StepKey, answers: OnboardingAnswers): boolean {
  switch (step) {
    case 'name':
      return answers.name.trim().length >= 2;
    case 'role':
      return answers.role !== null;
    case 'platforms':
      return answers.platforms.length > 0;
    case 'cadence':
      return answers.cadence !== null;
  }
}

/** The skipped steps with `step` among them once. */
export function _withSkipped(skipped: readonly StepKey[], step: StepKey): readonly StepKey[] {
  return skipped.includes(step) ? skipped : [...skipped, step];
}

/** The chosen keys with `key` added, or taken out when it was chosen. */
export function _toggled(chosen: readonly string[], key: string): readonly string[] {
  return chosen.includes(key) ? chosen.filter((k) => k !== key) : [...chosen, key];
}
