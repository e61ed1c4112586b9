import { isDecimalText, parseDecimalInput } from '../../core/utils/decimal_input';
import type { AppSettings } from '../../data/models/app_settings';

/** What the patient profile's four fields hold, as typed. */
export interface ProfileTexts {
  readonly name: string;
  readonly birthYear: string;
  readonly height: string;
  readonly monitor: string;
}

/** The profile to store; an absent number clears the stored one. */
export interface PatientProfile {
  readonly name: string;
  readonly birthYear: number | undefined;
  readonly heightCm: number | undefined;
  readonly monitor: string;
}

const earliestBirthYear = 1900;
const heightRange = { min: 50, max: 260 } as const;

/** The fields as the screen first shows them: the height rounded to whole centimetres. */
export function profileTexts(settings: AppSettings | undefined): ProfileTexts {
  const birthYear = settings?.birthYear;
  const height = settings?.heightCm;
  return {
    name: settings?.patientName ?? '',
    birthYear: birthYear === undefined ? '' : String(birthYear),
    height: height === undefined ? '' : String(Math.round(height)),
    monitor: settings?.tonometerModel ?? '',
  };
}

/**
 * Reads the fields for saving, or undefined when a birth year or height is given outside its
 * range (1900 to this year; 50 to 260 cm). An empty field clears its value, and so does a height
 * that cannot be read as a number at all (two decimal marks). Digits too many for a year, or a
 * height too long to be finite, are out of range, not unreadable: they are refused.
 */
export function readProfile(texts: ProfileTexts, currentYear: number): PatientProfile | undefined {
  const birthYear = readBirthYear(texts.birthYear);
  const heightCm = readHeight(texts.height);
  if (birthYear !== undefined && !(birthYear >= earliestBirthYear && birthYear <= currentYear)) {
    return undefined;
  }
  if (heightCm === beyondAnyNumber) return undefined;
  if (heightCm !== undefined && !(heightCm >= heightRange.min && heightCm <= heightRange.max)) {
    return undefined;
  }
  return { name: texts.name, birthYear, heightCm, monitor: texts.monitor };
}

function readBirthYear(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** A height typed with more digits than any number holds: far out of range, not unreadable. */
const beyondAnyNumber = 'beyondAnyNumber';

function readHeight(text: string): number | typeof beyondAnyNumber | undefined {
  if (text.trim() === '') return undefined;
  const height = parseDecimalInput(text);
  if (height === undefined && isDecimalText(text)) return beyondAnyNumber;
  return height;
}
