/*
 * Shows an information page: the app's logo and name, a card of translated paragraphs, three
 * contact rows and a closing note. The texts are looked up by string key, while the web and mail
 * addresses come from the product details module. The screen keeps no state of its own. Tapping
 * the web site or mail row hands a ready-made URL to the urls service, and nothing on the page
 * changes afterwards.
 */
import { bilingual, type StringKey } from '../../core/localization/app_localizations';
import { AppTheme } from '../../core/theme/app_theme';
import { ScreenColumn, ScreenScaffold } from '../../widgets/app_bar';
import { useServices, useStrings } from '../../widgets/app_scope';
import { Icon, type IconName } from '../../widgets/icons';
import type { Navigation } from '../../widgets/navigator';
import { AppCard, AppLogo, NoteCard, SoftIcon } from '../../widgets/ui_components';
import {
  contactEmail,
  contactMailUrl,
  webAddress,
  webAddressUrl,
} from '../../core/product_details';
import styles from './about_developer_screen.module.css';

/**
 * The order here is the order on screen. Each key also serves as the React key of its paragraph,
 * so it must not appear twice.
 */
const paragraphs: readonly StringKey[] = [
  'about_developer_intro',
  'about_developer_work',
  'about_developer_product',
  'about_developer_evolution',
];

export function openAboutDeveloper(navigation: Navigation): Promise<unknown> {
  // The builder ignores the close callback, because this screen has no result to hand back;
  // callers get a Promise of unknown.
  return navigation.push(() => <AboutDeveloperScreen />);
}

/** The app and the person who makes it, with the web site and the address to write to. */
export function AboutDeveloperScreen() {
  const l10n = useStrings();
  const { urls } = useServices();
  const name = l10n.t('product_developer_name');

  // A link the platform cannot open changes nothing here.
  const open = (url: string) => () => {
    // The click handler does not wait for this promise, so without the catch a failed open would
    // surface as an unhandled rejection.
    urls.open(url).catch(() => undefined);
  };

  return (
    <ScreenScaffold title={l10n.t('about_developer_title')}>
      <ScreenColumn>
        <div className={styles.brand}>
          <AppLogo size={104} />
          <p className={styles.product}>{bilingual('app_name')}</p>
          <p className={styles.developer}>{name}</p>
        </div>
        <AppCard padding={20}>
          <div className={styles.paragraphs}>
            {paragraphs.map((key) => (
              <p key={key} className={styles.paragraph}>
                {l10n.t(key)}
              </p>
            ))}
          </div>
        </AppCard>
        <AppCard padding={0}>
          <ul className={styles.contacts}>
            <ContactRow icon="person" label={l10n.t('developer')} value={name} />
            <ContactRow
              icon="language"
              label={l10n.t('website')}
              value={webAddress}
              onTap={open(webAddressUrl)}
            />
            <ContactRow
              icon="mail"
              label={l10n.t('support_contact')}
              value={contactEmail}
              onTap={open(contactMailUrl)}
            />
          </ul>
        </AppCard>
        <NoteCard
          icon={<SoftIcon icon="healthAndSafety" size={46} />}
          text={l10n.t('about_developer_medical_note')}
          color={AppTheme.light.colors.lightGreenTint}
        />
      </ScreenColumn>
    </ScreenScaffold>
  );
}

/** An icon, a small label and its value; a row that opens something shows an outward arrow. */
function ContactRow({
  icon,
  label,
  value,
  onTap,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
  /**
   * Its presence decides the row's form: the developer row leaves it out and stays plain text,
   * while the web site and mail rows pass it and become buttons.
   */
  readonly onTap?: () => void;
}) {
  // Built once and placed in either wrapper below, so that plain and pressable rows cannot drift
  // apart in layout.
  const content = (
    <>
      <SoftIcon icon={icon} size={42} />
      <span className={styles.contactText}>
        <span className={styles.contactLabel}>{label}</span>
        <span className={styles.contactValue}>{value}</span>
      </span>
      {onTap !== undefined && <Icon name="openInNew" size={20} className={styles.outward} />}
    </>
  );
  // The list item stays outermost in both cases, since the parent is a ul; the button goes inside
  // it.
  return (
    <li>
      {onTap === undefined ? (
        <div className={styles.contact}>{content}</div>
      ) : (
        <button type="button" className={`${styles.contact} ${styles.link}`} onClick={onTap}>
          {content}
        </button>
      )}
    </li>
  );
}
