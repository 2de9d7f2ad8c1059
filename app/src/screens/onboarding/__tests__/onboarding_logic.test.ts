/*
 * Checks the pure rules behind the onboarding steps: when a step counts as answered, how skipped
 * steps are collected and how a network is toggled.
 */
import { _canContinue, _toggled, _withSkipped, type OnboardingAnswers } from '../onboarding_logic';

const blank: OnboardingAnswers = { name: '', role: null, platforms: [], cadence: null };

describe('_canContinue', () => {
  it.each([
    ['name', { name: 'Jo' }, true],
    // Blanks around one letter are one letter.
    ['name', { name: '  J  ' }, false],
    ['role', { role: 'agency' }, true],
    ['role', {}, false],
    ['platforms', { platforms: ['x'] }, true],
    ['platforms', {}, false],
    ['cadence', { cadence: 'daily' }, true],
    // Each step looks at its own answer only.
    ['cadence', { name: 'Jordan Lee', role: 'agency', platforms: ['x'] }, false],
  ] as const)('step %s with %j: %s', (step, answers, want) => {
    // A row overrides only what it names, so {} tests the unanswered state.
    expect(_canContinue(step, { ...blank, ...answers })).toBe(want);
  });
});

it('lists a skipped step once, however often it is skipped', () => {
  expect(_withSkipped(_withSkipped(_withSkipped([], 'role'), 'cadence'), 'role')).toEqual([
    'role',
    'cadence',
  ]);
});

it('toggles a network in and out, keeping the order of the others', () => {
  // Adding threads gives x, bluesky, threads; toggling x then takes it out and leaves bluesky,
  // threads.
  expect(_toggled(_toggled(['x', 'bluesky'], 'threads'), 'x')).toEqual(['bluesky', 'threads']);
});
