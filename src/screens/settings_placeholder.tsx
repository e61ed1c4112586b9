import { useStrings } from '../widgets/app_scope';
import { useNavigation } from '../widgets/navigator';
import { TabHeading, TabPage } from '../widgets/tab_page';
import { ActionTile, AppCard } from '../widgets/ui_components';
import { openMedicalReport } from './medical_report_screen';

/**
 * The settings tab until its list of settings exists: its title and the tools that already
 * have a screen of their own. The settings list replaces it, taking over these rows.
 */
export function SettingsPlaceholder() {
  const l10n = useStrings();
  const navigation = useNavigation();
  return (
    <TabPage>
      <TabHeading title={l10n.t('settings')} subtitle={l10n.t('health_data')} />
      <AppCard>
        <ActionTile
          icon="pictureAsPdf"
          title={l10n.t('doctor_report')}
          subtitle={l10n.t('doctor_report_subtitle')}
          onTap={() => {
            void openMedicalReport(navigation);
          }}
        />
      </AppCard>
    </TabPage>
  );
}
