import { formatDate } from '../../core/utils/date_helpers';
import { useStrings } from '../../widgets/app_scope';
import { ScreenScaffold } from '../../widgets/app_bar';
import { DayEntryCards } from '../../widgets/entry_cards';
import { useNavigation } from '../../widgets/navigator';
import { openEntryEditor } from '../entries/entry_editor_routes';

/**
 * Every entry of one day on a page of its own. It reads the controller at every build, so an
 * entry edited or deleted from here has changed or gone when its editor closes.
 */
export function DayDetailsScreen({ day }: { readonly day: Date }) {
  const l10n = useStrings();
  const navigation = useNavigation();
  return (
    <ScreenScaffold title={formatDate(day, l10n.languageCode)}>
      <DayEntryCards
        day={day}
        onOpen={(item) => {
          void openEntryEditor(navigation, item);
        }}
      />
    </ScreenScaffold>
  );
}
