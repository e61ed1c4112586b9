/*
 * Exercises the recommendation service with small hand-built journals and a fixed clock, and
 * checks the cards it returns. Each test builds entries dated relative to one Wednesday noon,
 * passes them through `generate`, and reads a card by its position: 0 weight, 1 blood pressure, 2
 * smoking, 3 diary, 4 motivation. A change in the order of the cards therefore breaks most groups
 * at once. Titles and messages are compared as literal text in English and Russian, so the tests
 * also pin the localization tables and plural forms. Nothing is shared between tests except
 * constants and builders.
 */
import { describe, expect, it } from 'vitest';
import { BloodPressureEntry } from '../data/models/blood_pressure_entry';
import { DiaryEntry } from '../data/models/diary_entry';
import { SmokingEntry } from '../data/models/smoking_entry';
import { WeightEntry } from '../data/models/weight_entry';
import { ManualClock } from '../platform/memory/manual_clock';
import { RecommendationService, type HealthRecommendation } from './recommendation_service';

/** Wednesday 13 March 2024, noon: the week runs from Thursday 7 March, 00:00. */
const now = new Date(2024, 2, 13, 12, 0);
/**
 * Counts back in calendar days at a local hour, not in blocks of 24 hours. `daysAgo(6)` is 7 March
 * 09:00, still inside the week, while `daysAgo(8)` is 5 March and falls outside it.
 */
const daysAgo = (days: number, hour = 9) => new Date(2024, 2, 13 - days, hour, 0);

/**
 * The service takes both the start of the week and the day of the motivation from its clock, so
 * fixing the clock makes every expected card repeatable.
 */
function serviceAt(moment: Date = now): RecommendationService {
  return new RecommendationService(new ManualClock(moment));
}

const weight = (value: number, at: Date) => new WeightEntry({ weight: value, occurredAt: at });
/**
 * The pulse is a constant because the pressure rule reads only the two pressures and the time.
 */
const pressure = (systolic: number, diastolic: number, at: Date) =>
  new BloodPressureEntry({ systolic, diastolic, pulse: 70, occurredAt: at });
/**
 * With the default price and pack size one cigarette costs 250 / 20 = 12.5, which is where the
 * sums in the cost test start.
 */
const smoking = (count: number, at: Date, packPrice = 250, perPack = 20, currencySymbol = '₽') =>
  new SmokingEntry({
    cigaretteCount: count,
    packPrice,
    cigarettesPerPack: perPack,
    currencySymbol,
    occurredAt: at,
  });
/**
 * The text is the same for every note: the diary rule uses only the number of notes and their
 * moods.
 */
const note = (mood: number, at: Date) =>
  new DiaryEntry({ text: 'slept well', mood, occurredAt: at });

/**
 * A list left out is passed as empty, so a test names only the entries its rule needs and the
 * other rules give their empty-week cards.
 */
interface Journal {
  readonly weights?: readonly WeightEntry[];
  readonly pressures?: readonly BloodPressureEntry[];
  readonly smoking?: readonly SmokingEntry[];
  readonly diary?: readonly DiaryEntry[];
}

function generate(journal: Journal, language = 'en', moment: Date = now): HealthRecommendation[] {
  return serviceAt(moment).generate(
    journal.weights ?? [],
    journal.pressures ?? [],
    journal.smoking ?? [],
    journal.diary ?? [],
    language,
  );
}

describe('recommendations of an empty journal', () => {
  it('gives one card per rule group and the motivation, in order', () => {
    // 13 March gives 13 % 7 = 6, so the last card is the seventh motivation. Another date in `now`
    // would change that title.
    const cards = generate({});
    expect(cards.map(({ title, tone }) => [title, tone])).toEqual([
      ['Two points make a trend', 'neutral'],
      ['Add context to blood pressure', 'neutral'],
      ['No smoking entries this week', 'positive'],
      ['One line still counts', 'neutral'],
      ['Today is enough', 'positive'],
    ]);
  });

  it('speaks Russian for "ru" and English for every other code', () => {
    expect(generate({}, 'ru').map((card) => card.title)).toEqual([
      'Нужны две точки',
      'Добавьте контекст к давлению',
      'Неделя без отметок о курении',
      'Одна строка тоже считается',
      'Сегодня достаточно',
    ]);
    expect(generate({}, 'ru')[0]?.message).toBe(
      'Добавьте хотя бы два взвешивания в разные дни — тогда появится полезная динамика.',
    );
    expect(generate({}, 'de')[0]?.title).toBe('Two points make a trend');
  });
});

describe('weight rule', () => {
  // The threshold is three tenths, inclusive. 80.0 to 79.8 is 798 - 800 = -2, stable; 92.5 to 92.2
  // is 922 - 925 = -3, a move, though subtracting the doubles gives slightly less than 0.3. 92.25
  // rounds to 923, so its change is -2 and stays stable.
  it.each([
    { case: '80.0 then 79.8', values: [80.0, 79.8], title: 'Weight is stable', tone: 'positive' },
    // Weights are compared as the tenths they are shown as, not as the doubles that hold them.
    { case: '80.0 then 80.3', values: [80.0, 80.3], title: 'Weight moved up', tone: 'neutral' },
    {
      case: '92.5 then 92.2',
      values: [92.5, 92.2],
      title: 'The trend is moving down',
      tone: 'positive',
    },
    { case: '92.5 then 92.25', values: [92.5, 92.25], title: 'Weight is stable', tone: 'positive' },
    { case: '80.0 then 80.0', values: [80.0, 80.0], title: 'Weight is stable', tone: 'positive' },
    {
      case: '80.0 then 79.6',
      values: [80.0, 79.6],
      title: 'The trend is moving down',
      tone: 'positive',
    },
    { case: '80.0 then 80.4', values: [80.0, 80.4], title: 'Weight moved up', tone: 'neutral' },
    {
      case: 'a single weigh-in',
      values: [80.0],
      title: 'Two points make a trend',
      tone: 'neutral',
    },
  ])('$case: $title', ({ values, title, tone }) => {
    // The last value lands on today and each earlier one a day before the next, so the array reads
    // in time order.
    const weights = values.map((value, index) => weight(value, daysAgo(values.length - 1 - index)));
    const [card] = generate({ weights });
    expect(card).toMatchObject({ title, tone });
  });

  it.each([
    {
      values: [80.0, 79.6],
      en: 'The seven-day change is -0.4\u00A0kg. Keep a steady routine and avoid judging progress by one weigh-in.',
      ru: 'За семь дней изменение -0.4\u00A0кг. Сохраняйте регулярность и не оценивайте прогресс по одному взвешиванию.',
    },
    {
      values: [92.5, 92.2],
      en: 'The seven-day change is -0.3\u00A0kg. Keep a steady routine and avoid judging progress by one weigh-in.',
      ru: 'За семь дней изменение -0.3\u00A0кг. Сохраняйте регулярность и не оценивайте прогресс по одному взвешиванию.',
    },
    {
      values: [80.0, 80.4],
      en: 'The seven-day change is +0.4\u00A0kg. Note sleep, meals, and how you feel to add context.',
      ru: 'За семь дней изменение +0.4\u00A0кг. Отметьте сон, питание и самочувствие — они помогут увидеть контекст.',
    },
  ])('writes the change of $values with a point in both languages', ({ values, en, ru }) => {
    // The weigh-ins lie three and two days back. The amount is the last weight minus the first,
    // whatever the gap between them: 796 - 800 = -4 tenths, written as -0.4.
    const weights = values.map((value, index) => weight(value, daysAgo(3 - index)));
    expect(generate({ weights }, 'en')[0]?.message).toBe(en);
    expect(generate({ weights }, 'ru')[0]?.message).toBe(ru);
  });

  it('compares the earliest and the latest weigh-in by time, not by list position', () => {
    // Sorted by time the weights run 81.0, 80.0, 79.0, a change of -2.0. Taken in list order, the
    // first and last would give +1.0 instead.
    const weights = [weight(79.0, daysAgo(0)), weight(81.0, daysAgo(5)), weight(80.0, daysAgo(2))];
    expect(generate({ weights })[0]?.message).toContain('-2.0\u00A0kg');
  });

  it('counts two weigh-ins on the same day as a trend', () => {
    // The rule needs two entries, not two days; 801 - 800 is one tenth, below the threshold.
    const weights = [weight(80.0, daysAgo(0, 7)), weight(80.1, daysAgo(0, 21))];
    expect(generate({ weights })[0]?.title).toBe('Weight is stable');
  });

  it('leaves out a weigh-in from eight days ago and keeps one dated after now', () => {
    const old = [weight(90.0, daysAgo(8)), weight(80.0, daysAgo(1))];
    expect(generate({ weights: old })[0]?.title).toBe('Two points make a trend');
    // Midnight on 7 March is the first moment of the week and is included. Had it been dropped,
    // one weigh-in would remain and the card would ask for a second.
    const startOfWeek = [weight(90.0, new Date(2024, 2, 7, 0, 0)), weight(80.0, daysAgo(1))];
    expect(generate({ weights: startOfWeek })[0]?.title).toBe('The trend is moving down');
    // The week has a lower bound only, so a weigh-in dated 20 March counts and, being the latest,
    // becomes the end of the comparison.
    const future = [weight(80.0, daysAgo(1)), weight(81.0, new Date(2024, 2, 20))];
    expect(generate({ weights: future })[0]?.title).toBe('Weight moved up');
  });
});

describe('blood-pressure rule', () => {
  // All three stay below 140 and 90, and three is the smallest count that earns the consistency
  // card.
  const calm = [
    pressure(120, 80, daysAgo(1)),
    pressure(118, 76, daysAgo(2)),
    pressure(122, 79, daysAgo(3)),
  ];

  // The checks run in a fixed order: one very high reading wins over everything, then high
  // readings on two different days, then fewer than three readings, then the regular card. Either
  // number alone is enough to make a reading high, as 140/80 and 120/90 show. Two high readings on
  // one day count as one high day, and since there are only two readings the card asks for
  // context.
  it.each([
    {
      case: '181/95 among calm readings',
      readings: [...calm, pressure(181, 95, daysAgo(0))],
      title: 'Very high reading',
    },
    { case: '175/121', readings: [pressure(175, 121, daysAgo(0))], title: 'Very high reading' },
    {
      case: '180/80 exactly',
      readings: [pressure(180, 80, daysAgo(0))],
      title: 'Very high reading',
    },
    {
      case: '181/95 besides high readings on two days',
      readings: [
        pressure(150, 95, daysAgo(1)),
        pressure(150, 95, daysAgo(2)),
        pressure(181, 95, daysAgo(3)),
      ],
      title: 'Very high reading',
    },
    {
      case: '141/80 on two different days',
      readings: [pressure(141, 80, daysAgo(1)), pressure(141, 80, daysAgo(2))],
      title: 'Discuss the log with a clinician',
    },
    {
      case: '140/80 and 120/90 on two days',
      readings: [pressure(140, 80, daysAgo(1)), pressure(120, 90, daysAgo(4))],
      title: 'Discuss the log with a clinician',
    },
    {
      case: '141/80 twice on the same day',
      readings: [pressure(141, 80, daysAgo(1, 8)), pressure(141, 80, daysAgo(1, 20))],
      title: 'Add context to blood pressure',
    },
    {
      case: '150/85 on one day among 4 readings',
      readings: [...calm, pressure(150, 85, daysAgo(0))],
      title: 'Good measurement consistency',
    },
    {
      case: '139/89 three times',
      readings: [139, 139, 139].map((s, i) => pressure(s, 89, daysAgo(i))),
      title: 'Good measurement consistency',
    },
    {
      case: 'two calm readings',
      readings: calm.slice(0, 2),
      title: 'Add context to blood pressure',
    },
  ])('$case: $title', ({ readings, title }) => {
    expect(generate({ pressures: readings })[1]?.title).toBe(title);
  });

  it('gives the tone of each outcome', () => {
    expect(generate({ pressures: [pressure(185, 100, daysAgo(0))] })[1]?.tone).toBe('attention');
    expect(
      generate({ pressures: [pressure(141, 80, daysAgo(1)), pressure(141, 80, daysAgo(2))] })[1]
        ?.tone,
    ).toBe('attention');
    expect(generate({ pressures: calm })[1]?.tone).toBe('positive');
  });

  it('counts the week’s readings in the message', () => {
    // Five readings go in and four are counted, because the one from nine days ago is outside the
    // week. The 150/85 makes a single high day, so the regular card, the only pressure card with a
    // count, is still chosen.
    const readings = [...calm, pressure(150, 85, daysAgo(0)), pressure(125, 80, daysAgo(9))];
    expect(generate({ pressures: readings }, 'en')[1]?.message).toBe(
      '4 readings were logged this week. Try to measure under similar conditions and add a note about how you feel.',
    );
    expect(generate({ pressures: readings }, 'ru')[1]?.message).toBe(
      'За неделю внесено 4 измерения. Старайтесь измерять в похожих условиях и добавлять заметку о самочувствии.',
    );
  });

  // The Russian noun follows the ending of the number, except in the teens: 21 takes the singular,
  // 11 the same form as 5.
  it.each([
    [3, '3 измерения'],
    [5, '5 измерений'],
    [11, '11 измерений'],
    [21, '21 измерение'],
    [22, '22 измерения'],
  ])('writes %i readings in Russian as "%s"', (count, counted) => {
    // `i % 7` keeps every reading within days 0 to 6, so none is lost from the count however many
    // are made.
    const readings = Array.from({ length: count }, (_, i) => pressure(120, 80, daysAgo(i % 7)));
    expect(generate({ pressures: readings }, 'ru')[1]?.message).toContain(`внесено ${counted}.`);
  });
});

describe('smoking rule', () => {
  it('reads entries that add up to no cigarettes as a week without smoking', () => {
    // The rule looks at the total of cigarettes, not at the number of entries: two entries adding
    // up to 0 give the same card as an empty list.
    const entries = [smoking(0, daysAgo(1)), smoking(0, daysAgo(2))];
    expect(generate({ smoking: entries })[2]).toMatchObject({
      title: 'No smoking entries this week',
      tone: 'positive',
    });
  });

  it('adds up the week’s cigarettes and cost at each entry’s own price, named in the latest currency', () => {
    // The three entries of this week make 5 + 3 + 4 = 12 cigarettes and 62.5 + 45 + 0 = 107.5,
    // shown without decimals as 108. The `$` comes from the entry one day back, the latest by time
    // although it stands second in the list.
    const entries = [
      smoking(5, daysAgo(3)), // 62.5
      smoking(3, daysAgo(1), 300, 20, '$'), // 45
      smoking(4, daysAgo(2), 250, 0), // no pack size: no cost
      smoking(10, daysAgo(8)), // last week
    ];
    expect(generate({ smoking: entries }, 'en')[2]).toEqual({
      title: 'An honest weekly picture',
      message:
        '12 cigarettes were logged, about 108\u00A0$. Every honest entry makes the picture clearer.',
      tone: 'neutral',
    });
    expect(generate({ smoking: entries }, 'ru')[2]?.message).toBe(
      'Отмечено 12 сигарет примерно на 108\u00A0$. Даже одна честная отметка делает картину точнее.',
    );
  });

  it.each([
    [1, 'Отмечено 1 сигарета', '1 cigarette was logged'],
    [3, 'Отмечено 3 сигареты', '3 cigarettes were logged'],
    [14, 'Отмечено 14 сигарет', '14 cigarettes were logged'],
    [21, 'Отмечено 21 сигарета', '21 cigarettes were logged'],
    [24, 'Отмечено 24 сигареты', '24 cigarettes were logged'],
  ])('writes %i cigarettes with the form the count asks for', (count, ru, en) => {
    const entries = [smoking(count, daysAgo(1))];
    // The space after the Russian noun and the comma after the English verb end the match at a
    // whole word; without the space, `сигарет` would also accept `сигарета`.
    expect(generate({ smoking: entries }, 'ru')[2]?.message).toMatch(new RegExp(`^${ru} `));
    expect(generate({ smoking: entries }, 'en')[2]?.message).toMatch(new RegExp(`^${en},`));
  });
});

describe('diary rule', () => {
  it('averages the moods of three notes with one decimal', () => {
    const diary = [note(3, daysAgo(2)), note(4, daysAgo(1)), note(5, daysAgo(0))];
    expect(generate({ diary }, 'en')[3]).toEqual({
      title: 'Your diary is becoming useful',
      message:
        '3 notes were added this week; average mood is 4.0 of 5. Compare it with weight, pressure, and habits.',
      tone: 'positive',
    });
    expect(generate({ diary }, 'ru')[3]?.message).toBe(
      'За неделю сделано 3 записи, средняя отметка настроения 4.0 из 5. Сравнивайте её с весом, давлением и привычками.',
    );
  });

  it.each([
    [5, 'сделано 5 записей'],
    [21, 'сделано 21 запись'],
    [23, 'сделано 23 записи'],
  ])('writes %i notes in Russian as "%s"', (count, counted) => {
    const diary = Array.from({ length: count }, (_, i) => note(3, daysAgo(i % 7)));
    expect(generate({ diary }, 'ru')[3]?.message).toContain(`За неделю ${counted},`);
  });

  it('asks for one line while the week holds fewer than three notes', () => {
    // Only two notes are left once the one from eight days ago is dropped, one short of the three
    // an average needs.
    const diary = [note(3, daysAgo(2)), note(4, daysAgo(1)), note(5, daysAgo(8))];
    expect(generate({ diary })[3]?.title).toBe('One line still counts');
  });

  it('writes an uneven average with a point', () => {
    // 11 / 3 = 3.666…, rounded to one decimal.
    const diary = [note(2, daysAgo(2)), note(4, daysAgo(1)), note(5, daysAgo(0))];
    expect(generate({ diary })[3]?.message).toContain('average mood is 3.7 of 5');
  });
});

describe('daily motivation', () => {
  // The day modulo 7 picks the text: 1 and 8 both give 1, 7 gives 0, and 31 gives 3.
  it.each([
    { day: 1, en: 'Watch the direction', ru: 'Смотрите на курс' },
    { day: 7, en: 'A small step', ru: 'Маленький шаг' },
    { day: 8, en: 'Watch the direction', ru: 'Смотрите на курс' },
    { day: 31, en: 'Consistency beats a sprint', ru: 'Регулярность сильнее рывка' },
  ])('on day $day shows "$en"', ({ day, en, ru }) => {
    // A minute before midnight checks that the local day of the month decides, whatever the hour.
    const service = serviceAt(new Date(2024, 0, day, 23, 59));
    expect(service.dailyMotivation('en')).toMatchObject({ title: en, tone: 'positive' });
    expect(service.dailyMotivation('ru').title).toBe(ru);
  });

  it('is the last card of the list', () => {
    // 7 January shows the same title here as in `dailyMotivation`, since both go through one
    // helper. Five cards stay under the limit of six, so the motivation at the end isn't cut off.
    const cards = generate({}, 'en', new Date(2024, 0, 7, 8));
    expect(cards).toHaveLength(5);
    expect(cards[4]).toEqual({
      title: 'A small step',
      message: 'You do not need a perfect day—just one honest entry today.',
      tone: 'positive',
    });
  });
});
