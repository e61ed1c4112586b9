import { FormatError } from '../../core/errors';
import { supportedLanguages } from '../../core/localization/app_localizations';
import {
  isJsonObject,
  JsonDouble,
  type JsonObject,
  type JsonValue,
} from '../../data/journal/json_codec';
import { largestPackPrice } from '../../data/models/smoking_entry';
import { backupLists, type BackupList } from './backup_format';

/** Inclusive bounds of every moment in a backup: 1900-01-01 to 2200-01-01, UTC. */
const earliestMoment = -2_208_988_800_000;
const latestMoment = 7_258_118_400_000;
const longestText = 100_000;
const mostEntries = 100_000;
const mealTypes: readonly string[] = ['breakfast', 'lunch', 'dinner', 'snack'];
const themes: readonly string[] = ['light', 'dark', 'system'];
const languages: readonly string[] = supportedLanguages;
const weekdayPieces: readonly string[] = ['1', '2', '3', '4', '5', '6', '7'];
const timePiece = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

interface NumberRule {
  readonly integer?: boolean;
  readonly optional?: boolean;
}

/**
 * Checks a backup's "data" object before anything on the device is changed. The first problem
 * found raises a `FormatError` whose message names it; the checks run in a fixed order, so a file
 * always gets the same message.
 */
export const BackupValidator = Object.freeze({
  validate(data: JsonObject): void {
    const settings = data.settings;
    if (!isJsonObject(settings)) throw new FormatError('Missing settings');
    checkSettings(settings);
    let total = 0;
    for (const list of backupLists) {
      const items = data[list];
      if (!Array.isArray(items)) throw new FormatError(`Missing ${list} list`);
      total += items.length;
      if (total > mostEntries) throw new FormatError('Too many entries');
      for (const item of items as readonly JsonValue[]) checkItem(list, item);
    }
  },
});

function checkSettings(settings: JsonObject): void {
  checkNumber(settings, 'start_weight', 0, 500, { optional: true });
  checkNumber(settings, 'target_weight', 0, 500, { optional: true });
  for (const prefix of ['weight', 'food']) {
    checkNumber(settings, `${prefix}_reminder_hour`, 0, 23, { integer: true, optional: true });
    checkNumber(settings, `${prefix}_reminder_minute`, 0, 59, { integer: true, optional: true });
  }
  checkNumber(settings, 'default_pack_price', 0, largestPackPrice, { optional: true });
  checkNumber(settings, 'default_cigarettes_per_pack', 1, 1000, { integer: true, optional: true });
  checkNumber(settings, 'birth_year', 1800, 2200, { integer: true, optional: true });
  checkNumber(settings, 'height_cm', 1, 300, { optional: true });
  const locale = settings.locale_code;
  if (locale !== undefined && locale !== null && !isOneOf(locale, languages)) {
    throw new FormatError('Unsupported language');
  }
  const theme = settings.theme;
  if (theme !== undefined && theme !== null && !isOneOf(theme, themes)) {
    throw new FormatError('Unsupported theme');
  }
  checkTextLengths(settings);
}

function checkItem(list: BackupList, item: JsonValue): void {
  if (!isJsonObject(item)) throw new FormatError(`Invalid ${list} entry`);
  const momentKey = list === 'medications' ? 'created_at' : 'occurred_at';
  checkNumber(item, momentKey, earliestMoment, latestMoment, { integer: true });
  checkTextLengths(item);
  switch (list) {
    case 'weights':
      checkNumber(item, 'weight', 20, 500);
      return;
    case 'pressures': {
      const systolic = checkNumber(item, 'systolic', 60, 260, { integer: true });
      const diastolic = checkNumber(item, 'diastolic', 30, 180, { integer: true });
      checkNumber(item, 'pulse', 30, 220, { integer: true, optional: true });
      if (!(systolic > diastolic)) throw new FormatError('Invalid pressure');
      return;
    }
    case 'foods':
      if (!isOneOf(item.meal_type, mealTypes)) throw new FormatError('Invalid meal type');
      checkNumber(item, 'created_at', earliestMoment, latestMoment, { integer: true });
      return;
    case 'smoking':
      checkNumber(item, 'cigarette_count', 0, 1000, { integer: true });
      checkNumber(item, 'pack_price', 0, largestPackPrice);
      checkNumber(item, 'cigarettes_per_pack', 1, 1000, { integer: true });
      return;
    case 'diary':
      checkNumber(item, 'mood', 1, 5, { integer: true, optional: true });
      return;
    case 'medications':
      checkMedication(item);
      return;
  }
}

function checkMedication(item: JsonObject): void {
  if (typeof item.name !== 'string' || item.name.trim() === '') {
    throw new FormatError('Missing medicine name');
  }
  checkNumber(item, 'need_to_buy', 0, 1, { integer: true, optional: true });
  checkNumber(item, 'reminder_enabled', 0, 1, { integer: true, optional: true });
  checkPieces(item.reminder_weekdays, (piece) => weekdayPieces.includes(piece), 'Invalid weekdays');
  checkPieces(item.reminder_times, (piece) => timePiece.test(piece), 'Invalid time');
}

/**
 * A list text split at ",", every piece valid. An empty text is accepted: the readers take it as
 * every day (or the default time), and a medicine with reminders off and nothing selected is
 * written that way, so refusing it would refuse the app's own backups.
 */
function checkPieces(
  value: JsonValue | undefined,
  valid: (piece: string) => boolean,
  message: string,
): void {
  if (value === undefined || value === null || value === '') return;
  if (typeof value !== 'string' || !value.split(',').every(valid)) throw new FormatError(message);
}

/** The value as a number when it passes; absent optional values give NaN, which passes nothing. */
function checkNumber(
  item: JsonObject,
  key: string,
  lowest: number,
  highest: number,
  rule: NumberRule = {},
): number {
  const value = item[key];
  if ((value === undefined || value === null) && rule.optional === true) return Number.NaN;
  let number: number | undefined;
  // Integers are the numbers written without a fraction or exponent; the codec keeps them apart.
  if (typeof value === 'number' && (rule.integer !== true || Number.isInteger(value)))
    number = value;
  else if (value instanceof JsonDouble && rule.integer !== true) number = value.value;
  if (number === undefined || !Number.isFinite(number) || number < lowest || number > highest) {
    throw new FormatError(`Invalid ${key}`);
  }
  return number;
}

function isOneOf(value: JsonValue | undefined, names: readonly string[]): boolean {
  return typeof value === 'string' && names.includes(value);
}

function checkTextLengths(item: JsonObject): void {
  for (const key of Object.keys(item)) {
    const value = item[key];
    if (typeof value === 'string' && value.length > longestText) {
      throw new FormatError('Text too long');
    }
  }
}
