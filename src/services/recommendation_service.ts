import { withUnit } from '../core/utils/unit_text';
import { moneyAmount } from '../core/utils/money';
import {
  pluralForm,
  textForLanguage,
  type PluralForm,
  type TextPair,
} from '../core/localization/app_localizations';
import { formatFixed } from '../core/utils/fixed_decimals';
import { isSameDay, rangeStartForDays } from '../core/utils/date_helpers';
import type { BloodPressureEntry } from '../data/models/blood_pressure_entry';
import type { DiaryEntry } from '../data/models/diary_entry';
import { defaultCurrencySymbol, type SmokingEntry } from '../data/models/smoking_entry';
import type { WeightEntry } from '../data/models/weight_entry';
import type { Clock } from '../platform/clock';

/**
 * How a card reads. The order is the order of the card styles: a leaf for `positive`, an
 * exclamation mark for `attention`, a light bulb for `neutral`.
 */
export const recommendationTones = Object.freeze(['positive', 'attention', 'neutral'] as const);
export type RecommendationTone = (typeof recommendationTones)[number];

export interface HealthRecommendation {
  readonly title: string;
  readonly message: string;
  readonly tone: RecommendationTone;
}

/** The longest list the tab shows; the four rule groups and the motivation make five. */
const maximumCards = 6;

interface CardText {
  readonly title: TextPair;
  readonly message: TextPair;
}

const twoPointsNeeded: CardText = {
  title: { ru: 'Нужны две точки', en: 'Two points make a trend' },
  message: {
    ru: 'Добавьте хотя бы два взвешивания в разные дни — тогда появится полезная динамика.',
    en: 'Add at least two weigh-ins on different days to unlock a useful trend.',
  },
};

const weightStable: CardText = {
  title: { ru: 'Вес стабилен', en: 'Weight is stable' },
  message: {
    ru: 'Колебание за неделю меньше 0,3 кг. Смотрите на тренд за несколько недель, а не на отдельный день.',
    en: 'This week changed by less than 0.3 kg. Focus on the multi-week trend, not a single day.',
  },
};

const veryHighReading: CardText = {
  title: { ru: 'Очень высокое значение', en: 'Very high reading' },
  message: {
    ru: 'В журнале есть значение от 180/120 мм рт. ст. Повторите измерение в покое и срочно обратитесь за медицинской помощью, особенно при плохом самочувствии.',
    en: 'A reading at or above 180/120 mmHg appears in the journal. Repeat it at rest and seek urgent medical help, especially if you feel unwell.',
  },
};

const discussWithClinician: CardText = {
  title: { ru: 'Обсудите записи с врачом', en: 'Discuss the log with a clinician' },
  message: {
    ru: 'На двух или более днях есть значения от 140/90. Приложение не ставит диагноз — покажите журнал медицинскому специалисту.',
    en: 'Readings at or above 140/90 appear on two or more days. The app does not diagnose; share the log with a healthcare professional.',
  },
};

const pressureContext: CardText = {
  title: { ru: 'Добавьте контекст к давлению', en: 'Add context to blood pressure' },
  message: {
    ru: 'Для полезного графика записывайте верхнее, нижнее, пульс и короткую заметку в одно и то же время суток.',
    en: 'For a useful chart, log systolic, diastolic, pulse, and a short note at a consistent time of day.',
  },
};

const noSmokingEntries: CardText = {
  title: { ru: 'Неделя без отметок о курении', en: 'No smoking entries this week' },
  message: {
    ru: 'Если вы не курили — это отличный результат. Если забывали отмечать, начните с одной кнопки после каждой сигареты.',
    en: 'If you did not smoke, that is a strong result. If you forgot to log, start with one tap after each cigarette.',
  },
};

const oneLineCounts: CardText = {
  title: { ru: 'Одна строка тоже считается', en: 'One line still counts' },
  message: {
    ru: 'Запишите сегодня коротко: сон, настроение, нагрузка или событие. Через несколько недель появятся связи, которые легко забываются.',
    en: 'Write one short line today about sleep, mood, activity, or an event. In a few weeks, patterns become easier to notice.',
  },
};

/** Indexed by the day of the month modulo 7. */
const motivations: readonly [CardText, ...CardText[]] = [
  {
    title: { ru: 'Маленький шаг', en: 'A small step' },
    message: {
      ru: 'Не нужен идеальный день — нужна одна честная запись сегодня.',
      en: 'You do not need a perfect day—just one honest entry today.',
    },
  },
  {
    title: { ru: 'Смотрите на курс', en: 'Watch the direction' },
    message: {
      ru: 'Отдельная цифра шумит, последовательность показывает направление.',
      en: 'A single number is noisy; consistency shows the direction.',
    },
  },
  {
    title: { ru: 'Без чувства вины', en: 'No guilt required' },
    message: {
      ru: 'Журнал нужен не для оценки, а чтобы замечать факты и выбирать следующий шаг.',
      en: 'The journal is for noticing facts, not judging yourself.',
    },
  },
  {
    title: { ru: 'Регулярность сильнее рывка', en: 'Consistency beats a sprint' },
    message: {
      ru: 'Две минуты в день полезнее редкого идеального отчёта.',
      en: 'Two minutes a day beats a rare perfect report.',
    },
  },
  {
    title: { ru: 'Данные работают на вас', en: 'Your data works for you' },
    message: {
      ru: 'Чем спокойнее и точнее записи, тем легче подготовиться к разговору с врачом.',
      en: 'Calm, accurate notes make a clinical conversation easier.',
    },
  },
  {
    title: { ru: 'Сравнивайте себя с собой', en: 'Compare yourself with yourself' },
    message: {
      ru: 'Ваш лучший ориентир — собственная динамика в похожих условиях.',
      en: 'Your own trend under similar conditions is the best reference.',
    },
  },
  {
    title: { ru: 'Сегодня достаточно', en: 'Today is enough' },
    message: {
      ru: 'Запишите один показатель сейчас. Остальное можно добавить позже.',
      en: 'Log one metric now. You can add the rest later.',
    },
  },
];

interface Dated {
  readonly occurredAt: Date;
}

/**
 * Observations on the last seven days of the journal, chosen by fixed rules on the device. Holds
 * nothing between calls: every list is computed from the entries it is given and the clock.
 */
export class RecommendationService {
  readonly #clock: Clock;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  /**
   * One card for weight, blood pressure, smoking and the diary, in that order, then the
   * motivation of the day. The texts are Russian for "ru" and English for any other code.
   */
  generate(
    weights: readonly WeightEntry[],
    bloodPressures: readonly BloodPressureEntry[],
    smokingEntries: readonly SmokingEntry[],
    diaryEntries: readonly DiaryEntry[],
    languageCode: string,
  ): HealthRecommendation[] {
    const now = this.#clock.now();
    const weekStart = rangeStartForDays(now);
    const language = languageOf(languageCode);
    const cards = [
      weightCard(inWeek(weights, weekStart), language),
      pressureCard(inWeek(bloodPressures, weekStart), language),
      smokingCard(inWeek(smokingEntries, weekStart), language),
      diaryCard(inWeek(diaryEntries, weekStart), language),
      motivationFor(now, language),
    ];
    return cards.slice(0, maximumCards);
  }

  /** The message of the day: it changes with the day of the month. */
  dailyMotivation(languageCode: string): HealthRecommendation {
    return motivationFor(this.#clock.now(), languageOf(languageCode));
  }
}

/** The texts of the language the cards are written in. */
interface Language {
  (text: TextPair): string;
  /** The form of a noun, held in code in each language, that follows `count`. */
  readonly counted: (count: number, forms: CountedForms) => string;
}

/** A noun's forms after a count; English uses its "few" form nowhere but keeps it alike. */
interface CountedForms {
  readonly ru: Readonly<Record<PluralForm, string>>;
  readonly en: Readonly<Record<PluralForm, string>>;
}

function languageOf(languageCode: string): Language {
  const text = (pair: TextPair) => textForLanguage(languageCode, pair);
  const counted = (count: number, forms: CountedForms) => {
    const form = pluralForm(languageCode, count);
    return text({ ru: forms.ru[form], en: forms.en[form] });
  };
  return Object.assign(text, { counted });
}

const readings: CountedForms = {
  ru: { one: 'измерение', few: 'измерения', many: 'измерений' },
  en: { one: 'reading was', few: 'readings were', many: 'readings were' },
};
const cigarettes: CountedForms = {
  ru: { one: 'сигарета', few: 'сигареты', many: 'сигарет' },
  en: { one: 'cigarette was', few: 'cigarettes were', many: 'cigarettes were' },
};
const notes: CountedForms = {
  ru: { one: 'запись', few: 'записи', many: 'записей' },
  en: { one: 'note was', few: 'notes were', many: 'notes were' },
};
/** A weight in tenths of a kilogram, as every screen shows it: 92.25 is 923. */
function tenths(weight: number): number {
  return Math.round(Number(formatFixed(weight, 1)) * 10);
}

/** Entries not before the week's start, later than now included, in time order. */
function inWeek<T extends Dated>(entries: readonly T[], weekStart: Date): T[] {
  const start = weekStart.getTime();
  return entries
    .filter((entry) => entry.occurredAt.getTime() >= start)
    .sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime());
}

function card(text: CardText, tone: RecommendationTone, language: Language): HealthRecommendation {
  return { title: language(text.title), message: language(text.message), tone };
}

function weightCard(week: readonly WeightEntry[], language: Language): HealthRecommendation {
  const first = week[0];
  const last = week[week.length - 1];
  if (week.length < 2 || first === undefined || last === undefined) {
    return card(twoPointsNeeded, 'neutral', language);
  }
  // Compared as the weights are shown: 92.5 to 92.2 is 0.3 down, although the difference of
  // the two doubles is a hair less.
  const change = tenths(last.weight) - tenths(first.weight);
  if (Math.abs(change) < 3) return card(weightStable, 'positive', language);
  const amount = formatFixed(change / 10, 1);
  if (change < 0) {
    return {
      title: language({ ru: 'Тренд движется вниз', en: 'The trend is moving down' }),
      message: language({
        ru: `За семь дней изменение ${amount}\u00A0кг. Сохраняйте регулярность и не оценивайте прогресс по одному взвешиванию.`,
        en: `The seven-day change is ${amount}\u00A0kg. Keep a steady routine and avoid judging progress by one weigh-in.`,
      }),
      tone: 'positive',
    };
  }
  return {
    title: language({ ru: 'Вес немного вырос', en: 'Weight moved up' }),
    message: language({
      ru: `За семь дней изменение +${amount}\u00A0кг. Отметьте сон, питание и самочувствие — они помогут увидеть контекст.`,
      en: `The seven-day change is +${amount}\u00A0kg. Note sleep, meals, and how you feel to add context.`,
    }),
    tone: 'neutral',
  };
}

function isVeryHigh(entry: BloodPressureEntry): boolean {
  return entry.systolic >= 180 || entry.diastolic >= 120;
}

function isHigh(entry: BloodPressureEntry): boolean {
  return entry.systolic >= 140 || entry.diastolic >= 90;
}

function pressureCard(
  week: readonly BloodPressureEntry[],
  language: Language,
): HealthRecommendation {
  if (week.some(isVeryHigh)) return card(veryHighReading, 'attention', language);
  const highDays: Date[] = [];
  for (const entry of week) {
    if (isHigh(entry) && !highDays.some((day) => isSameDay(day, entry.occurredAt))) {
      highDays.push(entry.occurredAt);
    }
  }
  if (highDays.length >= 2) return card(discussWithClinician, 'attention', language);
  if (week.length < 3) return card(pressureContext, 'neutral', language);
  const count = week.length;
  return {
    title: language({ ru: 'Хорошая регулярность измерений', en: 'Good measurement consistency' }),
    message: language({
      ru: `За неделю внесено ${count} ${language.counted(count, readings)}. Старайтесь измерять в похожих условиях и добавлять заметку о самочувствии.`,
      en: `${count} ${language.counted(count, readings)} logged this week. Try to measure under similar conditions and add a note about how you feel.`,
    }),
    tone: 'positive',
  };
}

function smokingCard(week: readonly SmokingEntry[], language: Language): HealthRecommendation {
  let total = 0;
  let cost = 0;
  for (const entry of week) {
    total += entry.cigaretteCount;
    cost += entry.cost;
  }
  if (total < 1) return card(noSmokingEntries, 'positive', language);
  // Each entry keeps the currency it was bought in; the latest one names the sum.
  const symbol = week[week.length - 1]?.currencySymbol ?? defaultCurrencySymbol;
  const money = withUnit(moneyAmount(cost, 0), symbol);
  return {
    title: language({ ru: 'Неделя без самообмана', en: 'An honest weekly picture' }),
    message: language({
      ru: `Отмечено ${total} ${language.counted(total, cigarettes)} примерно на ${money}. Даже одна честная отметка делает картину точнее.`,
      en: `${total} ${language.counted(total, cigarettes)} logged, about ${money}. Every honest entry makes the picture clearer.`,
    }),
    tone: 'neutral',
  };
}

function diaryCard(week: readonly DiaryEntry[], language: Language): HealthRecommendation {
  if (week.length < 3) return card(oneLineCounts, 'neutral', language);
  let moodSum = 0;
  for (const entry of week) moodSum += entry.mood;
  const count = week.length;
  const mood = (moodSum / count).toFixed(1);
  return {
    title: language({ ru: 'Дневник становится полезным', en: 'Your diary is becoming useful' }),
    message: language({
      ru: `За неделю сделано ${count} ${language.counted(count, notes)}, средняя отметка настроения ${mood} из 5. Сравнивайте её с весом, давлением и привычками.`,
      en: `${count} ${language.counted(count, notes)} added this week; average mood is ${mood} of 5. Compare it with weight, pressure, and habits.`,
    }),
    tone: 'positive',
  };
}

function motivationFor(now: Date, language: Language): HealthRecommendation {
  const text = motivations[now.getDate() % motivations.length] ?? motivations[0];
  return card(text, 'positive', language);
}
