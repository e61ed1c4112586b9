import { AppTheme, type Argb } from '../../core/theme/app_theme';
import { startOfDay } from '../../core/utils/date_helpers';
import {
  recommendationTones,
  type HealthRecommendation,
  type RecommendationTone,
} from '../../services/recommendation_service';
import { sameFields, useControllerValue, useServices, useStrings } from '../../widgets/app_scope';
import type { IconName } from '../../widgets/icons';
import { AppCard, NoteCard, SoftIcon } from '../../widgets/ui_components';
import { TabHeading, TabPage } from '../../widgets/tab_page';
import styles from './recommendations_screen.module.css';

const { colors } = AppTheme.light;

/** The card styles, one per tone, taken by the tone's place in the order of tones. */
const toneStyles: readonly { readonly icon: IconName; readonly color: Argb }[] = [
  { icon: 'leaf', color: colors.brandGreen },
  { icon: 'priorityHigh', color: colors.pressureRed },
  { icon: 'lightbulb', color: colors.smokingOrange },
];

function toneStyle(tone: RecommendationTone): { readonly icon: IconName; readonly color: Argb } {
  return (
    toneStyles[recommendationTones.indexOf(tone)] ?? { icon: 'leaf', color: colors.brandGreen }
  );
}

/**
 * The guidance tab: observations on the last seven days, chosen on the device by fixed rules,
 * and the message of the day. The cards are worked out anew at every build from the journal and
 * the clock; nothing is kept.
 */
export function RecommendationsScreen() {
  const l10n = useStrings();
  const { clock, recommendations: service } = useServices();
  // The cards depend on the calendar day as well: a notice on a later day builds them anew.
  const journal = useControllerValue(
    ({ entries, settings }) => ({
      weights: entries.weights.all,
      bloodPressures: entries.bloodPressures.all,
      smoking: entries.smoking.all,
      diary: entries.diary.all,
      localeCode: settings.current?.localeCode,
      day: startOfDay(clock.now()).getTime(),
    }),
    sameFields,
  );
  const recommendations = service.generate(
    journal.weights,
    journal.bloodPressures,
    journal.smoking,
    journal.diary,
    journal.localeCode ?? l10n.languageCode,
  );

  return (
    <TabPage>
      <TabHeading
        title={l10n.t('recommendations')}
        subtitle={l10n.t('recommendations_local_note')}
      />
      <ul className={styles.cards}>
        {recommendations.map((recommendation, index) => (
          <li key={index}>
            <RecommendationCard recommendation={recommendation} />
          </li>
        ))}
      </ul>
      <NoteCard
        icon={<SoftIcon icon="healthAndSafety" color={colors.brandGreen} size={46} />}
        text={l10n.t('not_medical_advice_short')}
        color={colors.lightGreenTint}
        small
      />
    </TabPage>
  );
}

/** One observation: its tone's icon, the title and the message. */
function RecommendationCard({ recommendation }: { readonly recommendation: HealthRecommendation }) {
  const { icon, color } = toneStyle(recommendation.tone);
  return (
    <AppCard>
      <article className={styles.card} data-tone={recommendation.tone}>
        <SoftIcon icon={icon} color={color} size={46} />
        <div className={styles.cardText}>
          <h2 className={styles.cardTitle}>{recommendation.title}</h2>
          <p className={styles.cardMessage}>{recommendation.message}</p>
        </div>
      </article>
    </AppCard>
  );
}
