import { useId, type ReactNode } from 'react';
import { AppTheme, type Argb } from '../../core/theme/app_theme';
import { Icon, type IconName } from '../../widgets/icons';
import { AppCard, SoftIcon } from '../../widgets/ui_components';
import styles from './settings_rows.module.css';

/** The rows of the settings list and of the app lock screen. */

const brandGreen = AppTheme.light.colors.brandGreen;

/** A small secondary title above a card of rows, with thin dividers between the rows. */
export function SettingsSection({
  title,
  children,
}: {
  readonly title?: string;
  readonly children: ReactNode;
}) {
  const titleId = useId();
  return (
    <section className={styles.section} aria-labelledby={title === undefined ? undefined : titleId}>
      {title !== undefined && (
        <h2 id={titleId} className={styles.sectionTitle}>
          {title}
        </h2>
      )}
      <AppCard padding={0}>
        <div className={styles.rows}>{children}</div>
      </AppCard>
    </section>
  );
}

export interface SettingsTileProps {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap: () => void;
  /** Brand green unless given. */
  readonly color?: Argb;
  /** A row that destroys something: its title in the warning colour. */
  readonly danger?: boolean;
}

/** A pressable row: a tinted round icon, a bold title over a subtitle, a chevron. */
export function SettingsTile({
  icon,
  title,
  subtitle,
  onTap,
  color = brandGreen,
  danger = false,
}: SettingsTileProps) {
  // The row's name is all of its text, title and subtitle, as it reads on screen.
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <SoftIcon icon={icon} color={color} size={44} />
      <TileText title={title} subtitle={subtitle} danger={danger} />
      <Icon name="chevronRight" size={20} className={styles.chevron} />
    </button>
  );
}

export interface SwitchTileProps {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (wanted: boolean) => void;
}

/** A row with a switch at its end; the whole row toggles it. */
export function SwitchTile({ icon, title, subtitle, checked, onChange }: SwitchTileProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className={styles.tile}
      onClick={() => {
        onChange(!checked);
      }}
    >
      <SoftIcon icon={icon} size={44} />
      <TileText title={title} subtitle={subtitle} />
      <span className={styles.switchTrack} data-checked={checked} aria-hidden="true">
        <span className={styles.switchThumb} />
      </span>
    </button>
  );
}

function TileText({
  title,
  subtitle,
  danger = false,
}: {
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly danger?: boolean;
}) {
  return (
    <span className={styles.tileText}>
      <span className={danger ? `${styles.tileTitle} ${styles.danger}` : styles.tileTitle}>
        {title}
      </span>
      {subtitle !== undefined && <span className={styles.tileSubtitle}>{subtitle}</span>}
    </span>
  );
}

/** A label and its value on one line, the value bold at the end. */
export function InfoRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/** What sits in a section's card but is no row: a choice, a brand card. */
export function SectionContent({ children }: { readonly children: ReactNode }) {
  return <div className={styles.content}>{children}</div>;
}
