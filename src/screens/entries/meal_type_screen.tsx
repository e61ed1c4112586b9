import { mealTypes, type MealType } from '../../data/models/food_entry';
import { useStrings } from '../../widgets/app_scope';
import { mealTypeLabel, mealTypeLooks } from '../../widgets/entry_cards';
import { ScreenScaffold } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icons';
import type { Navigation } from '../../widgets/navigator';
import { AppCard, SoftIcon } from '../../widgets/ui_components';
import { openAddFood } from './add_food_screen';
import styles from './entry_screens.module.css';

export interface MealTypeScreenProps {
  readonly initialDay?: Date | undefined;
  readonly choose: (mealType: MealType) => void;
}

/**
 * Asks for the meal type, then puts the meal editor for that type and day in the chooser's
 * place. The caller learns nothing from the chooser; the lists follow the controller.
 */
export async function openMealType(
  navigation: Navigation,
  opening: { readonly initialDay?: Date | undefined } = {},
): Promise<void> {
  const mealType = await navigation.push<MealType>((close) => (
    <MealTypeScreen initialDay={opening.initialDay} choose={close} />
  ));
  if (mealType === undefined) return;
  await openAddFood(navigation, { initialDay: opening.initialDay, mealType });
}

/** Four cards, one per meal type, in the order of the day. */
export function MealTypeScreen({ choose }: MealTypeScreenProps) {
  const l10n = useStrings();
  return (
    <ScreenScaffold title={l10n.t('select_meal_type')}>
      <div className={styles.page}>
        <p className={styles.hint}>{l10n.t('select_meal_type_hint')}</p>
        {mealTypes.map((mealType) => {
          const look = mealTypeLooks[mealType];
          return (
            <AppCard
              key={mealType}
              onTap={() => {
                choose(mealType);
              }}
            >
              <span className={styles.mealTypeRow}>
                <SoftIcon icon={look.icon} color={look.color} size={54} />
                <span className={styles.mealTypeLabel}>{mealTypeLabel(l10n, mealType)}</span>
                <Icon name="chevronRight" className={styles.chevron} />
              </span>
            </AppCard>
          );
        })}
      </div>
    </ScreenScaffold>
  );
}
