import type { CSSProperties, ReactNode } from 'react';
import {
  AppTheme,
  appLogoGeometry,
  cssColor,
  softIconGeometry,
  type Argb,
} from '../core/theme/app_theme';
import { LogoPicture } from './logo_picture';
import { Icon, type IconName } from './icons';
import styles from './ui_components.module.css';

const brandGreen = AppTheme.light.colors.brandGreen;

/** The logo picture on a white rounded square with a soft green shadow. */
export function AppLogo({ size }: { readonly size: number }) {
  const { radius, margin } = appLogoGeometry(size);
  return (
    <div
      className={styles.logo}
      style={{ width: size, height: size, borderRadius: radius, padding: margin }}
    >
      <LogoPicture className={styles.logoPicture} shownSize={size - 2 * margin} />
    </div>
  );
}

export interface GradientButtonProps {
  readonly label: string;
  /** Absent: the button is shown dimmed and cannot be pressed. */
  readonly onPress?: (() => void) | undefined;
  readonly icon?: IconName;
  /** Shows a spinner in place of the label and ignores presses. */
  readonly busy?: boolean;
  readonly height?: number;
}

/** The main action of a screen: full width, on the brand gradient. */
export function GradientButton({
  label,
  onPress,
  icon,
  busy = false,
  height = 56,
}: GradientButtonProps) {
  const enabled = onPress !== undefined && !busy;
  return (
    <button
      type="button"
      className={styles.gradientButton}
      style={{ height }}
      disabled={!enabled}
      aria-busy={busy}
      // The spinner replaces the visible label; the name stays for screen readers.
      aria-label={busy ? label : undefined}
      onClick={enabled ? onPress : undefined}
    >
      {busy ? (
        <span className={styles.spinner} aria-hidden="true" />
      ) : (
        <>
          {icon !== undefined && <Icon name={icon} size={21} />}
          <span>{label}</span>
        </>
      )}
    </button>
  );
}

export interface AppCardProps {
  readonly children: ReactNode;
  /** Inner padding in CSS pixels; 16 unless given. */
  readonly padding?: number;
  readonly color?: Argb;
  /** Makes the whole card one pressable control. */
  readonly onTap?: () => void;
  readonly className?: string;
}

/** A white rounded card with a thin border and a soft shadow. */
export function AppCard({ children, padding = 16, color, onTap, className }: AppCardProps) {
  const style: CSSProperties = { padding };
  if (color !== undefined) style.background = cssColor(color);
  const classes = [styles.card, className].filter(Boolean).join(' ');
  if (onTap === undefined) {
    return (
      <div className={classes} style={style}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${classes} ${styles.pressable}`}
      style={style}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

export interface SectionTitleProps {
  readonly title: string;
  readonly action?: { readonly label: string; readonly onPress: () => void };
  readonly padding?: string;
}

/** A section heading with an optional text button at its right. */
export function SectionTitle({ title, action, padding }: SectionTitleProps) {
  return (
    <div className={styles.sectionTitle} style={padding === undefined ? undefined : { padding }}>
      <h2 className={styles.sectionTitleText}>{title}</h2>
      {action !== undefined && (
        <button type="button" className={styles.textButton} onClick={action.onPress}>
          {action.label}
        </button>
      )}
    </div>
  );
}

export interface MetricTileProps {
  readonly label: string;
  readonly value: string;
  readonly icon: IconName;
  readonly color?: Argb;
}

/** One figure with its label and a tinted icon square. */
export function MetricTile({ label, value, icon, color = brandGreen }: MetricTileProps) {
  return (
    <AppCard padding={16}>
      <div className={styles.metric}>
        <span
          className={styles.metricIcon}
          style={{ background: cssColor(color, 0.12), color: cssColor(color) }}
        >
          <Icon name={icon} size={21} />
        </span>
        <span className={styles.metricText}>
          <span className={styles.metricLabel}>{label}</span>
          <span className={styles.metricValue}>{value}</span>
        </span>
      </div>
    </AppCard>
  );
}

export interface SoftIconProps {
  readonly icon: IconName;
  readonly color?: Argb;
  readonly size: number;
}

/** An icon centred on a square tinted with its own colour. */
export function SoftIcon({ icon, color = brandGreen, size }: SoftIconProps) {
  const { radius, iconSize } = softIconGeometry(size);
  return (
    <span
      className={styles.softIcon}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        background: cssColor(color, 0.11),
        color: cssColor(color),
      }}
    >
      <Icon name={icon} size={iconSize} />
    </span>
  );
}

export interface NoteCardProps {
  /** Before the text: a `SoftIcon`, or `CautionIcon` for a warning. */
  readonly icon: ReactNode;
  readonly text: string;
  /** The card's fill; white unless given. */
  readonly color?: Argb;
  /** The small, quieter type of a remark at the foot of a screen. */
  readonly small?: boolean;
}

/** A card that explains or warns: an icon beside a short text. */
export function NoteCard({ icon, text, color, small = false }: NoteCardProps) {
  return (
    <AppCard color={color}>
      <div className={styles.note}>
        {icon}
        <p className={small ? styles.remarkText : styles.noteText}>{text}</p>
      </div>
    </AppCard>
  );
}

/** The warning sign of a note about what to be careful with. */
export function CautionIcon() {
  return <Icon name="warning" className={styles.caution} />;
}

/** The button at the foot of an editor that deletes what it edits. */
export function DeleteButton({
  label,
  onPress,
  disabled = false,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
}) {
  return (
    <button type="button" className={styles.deleteButton} disabled={disabled} onClick={onPress}>
      <Icon name="delete" size={20} />
      <span>{label}</span>
    </button>
  );
}

/** What a list shows when it has nothing to show. */
export function EmptyState({
  message,
  icon = 'calendarNote',
}: {
  readonly message: string;
  readonly icon?: IconName;
}) {
  return (
    <div className={styles.emptyState}>
      <SoftIcon icon={icon} size={62} />
      <p className={styles.emptyStateText}>{message}</p>
    </div>
  );
}

export interface ActionTileProps {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly disabled?: boolean;
}

/** A pressable row: tinted icon, bold title with a subtitle, chevron. */
export function ActionTile({ icon, title, subtitle, onTap, disabled = false }: ActionTileProps) {
  return (
    <button type="button" className={styles.actionTile} onClick={onTap} disabled={disabled}>
      <SoftIcon icon={icon} size={46} />
      <span className={styles.actionTileText}>
        <span className={styles.actionTileTitle}>{title}</span>
        <span className={styles.actionTileSubtitle}>{subtitle}</span>
      </span>
      <Icon name="chevronRight" className={styles.chevron} />
    </button>
  );
}
