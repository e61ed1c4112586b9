import { parseDecimalInput } from '../../core/utils/decimal_input';

/** What the quick-start form asks the controller to store, or why it stores nothing. */
export type OnboardingFormResult =
  | { readonly kind: 'invalid'; readonly errorKey: 'invalid_weight' | 'target_must_differ' }
  /** Kilograms; 0 stands for a field left empty. */
  | { readonly kind: 'valid'; readonly currentWeight: number; readonly targetWeight: number };

const weightRange = { min: 20, max: 500 } as const;
/** A goal closer than this to the current weight is no goal. */
const smallestGoalDistance = 0.05;

/**
 * Reads the two optional weights of the quick start. A field that holds text must hold a weight
 * from 20 to 500 kg; when both are given they must differ by at least 0.05 kg, compared on the
 * parsed numbers as they are.
 */
export function readOnboardingForm(currentText: string, targetText: string): OnboardingFormResult {
  const current = readWeight(currentText);
  const target = readWeight(targetText);
  if (current === 'invalid' || target === 'invalid') {
    return { kind: 'invalid', errorKey: 'invalid_weight' };
  }
  if (
    current !== undefined &&
    target !== undefined &&
    Math.abs(current - target) < smallestGoalDistance
  ) {
    return { kind: 'invalid', errorKey: 'target_must_differ' };
  }
  return { kind: 'valid', currentWeight: current ?? 0, targetWeight: target ?? 0 };
}

function readWeight(text: string): number | 'invalid' | undefined {
  if (text.trim() === '') return undefined;
  const value = parseDecimalInput(text);
  if (value === undefined || value < weightRange.min || value > weightRange.max) return 'invalid';
  return value;
}
