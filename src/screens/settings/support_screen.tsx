/*
 * Draws a screen with example amounts and one expandable card per transfer method, whose button
 * puts that method's number on the clipboard. SupportScreen holds the chosen amount and the key of
 * the open card, and gives each card an open flag and two callbacks. A card keeps no open state of
 * its own: a press goes up through a callback and comes back as a new flag. Icons, colours and
 * label keys come from a table indexed by the method's key. The chosen amount changes only the
 * chips and the line under them, not what is copied.
 */
import { withUnit } from '../../core/utils/unit_text';
import { useId, useState, type CSSProperties } from 'react';
import type { StringKey } from '../../core/localization/app_localizations';
import { AppTheme, cssColor, type Argb } from '../../core/theme/app_theme';
import { ScreenColumn, ScreenScaffold } from '../../widgets/app_bar';
import { useServices, useStrings } from '../../widgets/app_scope';
import { Icon, type IconName } from '../../widgets/icons';
import { ChoiceChip } from '../../widgets/inputs';
import type { Navigation } from '../../widgets/navigator';
import { useSnackBar } from '../../widgets/safe_ui_action';
import { AppCard, NoteCard, SectionTitle, SoftIcon } from '../../widgets/ui_components';
import {
  copiedNumber,
  maskedNumber,
  transferMethods,
  type TransferMethod,
} from '../../core/product_details';
import styles from './support_screen.module.css';

/**
 * Read once when the module loads, and from the light palette; here it supplies the border of a
 * closed card.
 */
const { colors } = AppTheme.light;

export function openSupport(navigation: Navigation): Promise<unknown> {
  // The promise of push goes back to the caller as it is, so the caller decides whether to wait
  // for it.
  return navigation.push(() => <SupportScreen />);
}

/** Amounts offered as examples, in roubles. */
const amounts = [100, 200, 500, 1000] as const;

/** How each transfer method looks. */
interface MethodLook {
  /**
   * A key rather than a text: it is looked up through l10n.t at render, so this table can be built
   * before any language is known.
   */
  readonly titleKey: StringKey;
  readonly numberLabelKey: StringKey;
  readonly icon: IconName;
  readonly color: Argb;
  /**
   * The order matters: the first colour starts the picture's gradient and also becomes
   * --method-color, which has to be dark enough for a white label.
   */
  readonly gradient: readonly [Argb, Argb];
}

/**
 * The Record type demands an entry for every key of TransferMethod, so a new method does not
 * compile until its look is added here.
 */
const looks: Readonly<Record<TransferMethod['key'], MethodLook>> = {
  sber: {
    titleKey: 'support_sber',
    numberLabelKey: 'support_card_number',
    icon: 'favorite',
    color: 0xff1aa260,
    gradient: [0xff0b7b43, 0xff3ccb72],
  },
  vtb: {
    titleKey: 'support_vtb',
    numberLabelKey: 'support_card_number',
    icon: 'creditCard',
    color: 0xff1976d2,
    gradient: [0xff073b8c, 0xff2787ea],
  },
  yoomoney: {
    titleKey: 'support_yoomoney',
    numberLabelKey: 'support_wallet_number',
    icon: 'wallet',
    color: 0xff7b2fe0,
    gradient: [0xff3d176d, 0xff8a3ffc],
  },
};

/**
 * How to support the developer of one's own free will: a transfer made in the banking app,
 * outside this one. The screen only shows and copies the details; it stores and sends nothing.
 */
export function SupportScreen() {
  const l10n = useStrings();
  const { clipboard } = useServices();
  const showSnackBar = useSnackBar();
  // Undefined stands for "any amount", so that chip is the selected one when the screen opens.
  const [amount, setAmount] = useState<number | undefined>(undefined);
  // A single key instead of a flag per card, which keeps at most one card open; undefined means
  // all are closed.
  const [openKey, setOpenKey] = useState<TransferMethod['key'] | undefined>(undefined);

  // Success is reported only when copyText resolves to true. A false result and a thrown error
  // both leave the flag false and end without a message.
  const copy = async (number: string) => {
    let copied = false;
    try {
      copied = await clipboard.copyText(copiedNumber(number));
    } catch {
      // A clipboard the platform refuses changes nothing on the screen.
    }
    // Placed after the try, so the catch covers the copying alone and does not swallow an error
    // from showing the message.
    if (copied) showSnackBar(l10n.t('support_copied'));
  };

  return (
    <ScreenScaffold title={l10n.t('support_developer')}>
      <ScreenColumn>
        <div className={styles.hero}>
          <span className={styles.heroHeart}>
            <Icon name="favorite" size={36} />
          </span>
          <h2 className={styles.heroTitle}>{l10n.t('support_title')}</h2>
          <p className={styles.heroBody}>{l10n.t('support_body')}</p>
          <p className={styles.heroNote}>{l10n.t('support_not_purchase')}</p>
        </div>

        <AppCard>
          <div className={styles.amountCard}>
            <div className={styles.amountHeader}>
              <SoftIcon icon="givingHand" size={46} />
              <span className={styles.amountText}>
                <span className={styles.amountTitle}>{l10n.t('support_amount_title')}</span>
                <span className={styles.amountHint}>{l10n.t('support_amount_hint')}</span>
              </span>
            </div>
            <div className={styles.chips}>
              <ChoiceChip
                label={l10n.t('support_any_amount')}
                selected={amount === undefined}
                onPress={() => {
                  // Goes back to undefined, not 0: the line with the selected amount is hidden
                  // only for undefined.
                  setAmount(undefined);
                }}
              />
              {amounts.map((value) => (
                <ChoiceChip
                  key={value}
                  label={withUnit(value, '₽')}
                  selected={amount === value}
                  onPress={() => {
                    // Pressing the selected chip again stores the same value, so it does not
                    // deselect; only the "any amount" chip clears the choice.
                    setAmount(value);
                  }}
                />
              ))}
            </div>
            {amount !== undefined && (
              <p className={styles.selectedAmount}>
                {l10n.t('support_selected_amount', { amount })}
              </p>
            )}
          </div>
        </AppCard>

        <div className={styles.methodsHeading}>
          <SectionTitle title={l10n.t('support_payment_methods')} />
          <p className={styles.methodsHint}>{l10n.t('support_payment_hint')}</p>
        </div>
        {transferMethods.map((method) => (
          <SupportMethodCard
            key={method.key}
            method={method}
            open={openKey === method.key}
            onToggle={() => {
              // Works from the current key: with 'sber' open, a press on 'vtb' stores 'vtb' and so
              // closes the first card, and a second press on 'vtb' stores undefined.
              setOpenKey((current) => (current === method.key ? undefined : method.key));
            }}
            onCopy={() => {
              // Passes the number from the method itself, not the masked text of the card's
              // header. The promise can be dropped because copy catches clipboard errors itself.
              void copy(method.number);
            }}
          />
        ))}

        <NoteCard
          icon={<SoftIcon icon="shield" size={46} />}
          text={l10n.t('support_safety_note')}
        />
      </ScreenColumn>
    </ScreenScaffold>
  );
}

/**
 * The header stays visible with the masked number, while the full number and the copy button sit
 * in the body that opens below it.
 */
function SupportMethodCard({
  method,
  open,
  onToggle,
  onCopy,
}: {
  readonly method: TransferMethod;
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly onCopy: () => void;
}) {
  const l10n = useStrings();
  const look = looks[method.key];
  // Ties the header's aria-controls to the body's id. useId gives each card its own value, and the
  // body is hidden rather than removed, so the id has an element to point to even when the card is
  // closed.
  const bodyId = useId();
  // The cast is needed because CSSProperties does not list custom properties such as
  // --method-color.
  const style = {
    // The button's white label needs the darker end of the card's gradient.
    '--method-color': cssColor(look.gradient[0]),
    borderColor: open ? cssColor(look.color, 0.38) : cssColor(colors.border),
  } as CSSProperties;
  return (
    <div className={styles.method} style={style}>
      <button
        type="button"
        className={styles.methodHeader}
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={onToggle}
      >
        <SoftIcon icon={look.icon} color={look.color} size={46} />
        <span className={styles.methodText}>
          <span className={styles.methodTitle}>{l10n.t(look.titleKey)}</span>
          <span className={styles.methodMasked}>{maskedNumber(method.number)}</span>
        </span>
        <Icon name="expandMore" className={styles.methodArrow} />
      </button>
      <div id={bodyId} className={styles.methodBody} hidden={!open}>
        <PaymentInstrument method={method} look={look} />
        <button type="button" className={styles.copyButton} onClick={onCopy}>
          <Icon name="contentCopy" size={20} />
          <span>{l10n.t('support_copy')}</span>
        </button>
      </div>
    </div>
  );
}

/** A picture of the card or wallet, with the details the transfer needs. */
function PaymentInstrument({
  method,
  look,
}: {
  readonly method: TransferMethod;
  readonly look: MethodLook;
}) {
  const l10n = useStrings();
  // Unpacked in table order, so the picture runs from the first colour at the top left to the
  // second at the bottom right.
  const [from, to] = look.gradient;
  return (
    <div
      className={styles.instrument}
      style={{ background: `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})` }}
    >
      <div className={styles.instrumentTop}>
        <span className={styles.institution}>{method.institution}</span>
        <ContactlessMark />
      </div>
      <span className={styles.instrumentLabel}>{l10n.t(look.numberLabelKey)}</span>
      <span className={styles.instrumentNumber}>{method.number}</span>
      <span className={styles.instrumentRecipient}>
        {l10n.t('support_recipient')}: {l10n.t('product_transfer_recipient')}
      </span>
    </div>
  );
}

/** Three widening arcs, as contactless cards print them. */
function ContactlessMark() {
  // Hidden from screen readers as pure decoration. Each path string doubles as its React key, so
  // the three must stay different.
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {['M8 9.5a4 4 0 0 1 0 5', 'M11.5 7a7.5 7.5 0 0 1 0 10', 'M15 4.5a11 11 0 0 1 0 15'].map(
        (d) => (
          <path
            key={d}
            d={d}
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        ),
      )}
    </svg>
  );
}
