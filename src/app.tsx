import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { StorageFullError } from './core/errors';
import type { Clock } from './platform/clock';
import { bilingual, bothLanguages, type StringKey } from './core/localization/app_localizations';
import { AutomaticBackupNotice } from './screens/backup/automatic_backup_notice';
import { JournalScreen } from './screens/journal/journal_screen';
import { LockScreen } from './screens/lock/lock_screen';
import { LegalGateScreen } from './screens/legal/legal_gate_screen';
import { OnboardingScreen } from './screens/onboarding/onboarding_screen';
import { RecommendationsScreen } from './screens/guidance/recommendations_screen';
import { SettingsScreen } from './screens/settings/settings_screen';
import { StatisticsScreen } from './screens/statistics/statistics_screen';
import { TodayScreen } from './screens/today/today_screen';
import { isLegalAccepted } from './services/legal_service';
import type { AppServices } from './services/app_services';
import type { AppController } from './state/app_controller';
import { AppLoadingScreen } from './widgets/app_loading_screen';
import {
  AppScope,
  useControllerReader,
  useControllerValue,
  useServices,
  useStrings,
} from './widgets/app_scope';
import { Icon, type IconName } from './widgets/icons';
import { FailurePage } from './widgets/failure_page';
import { AppNavigator } from './widgets/navigator';
import { SafeUiActionScope } from './widgets/safe_ui_action';
import styles from './app.module.css';

export interface HalvorinAppProps {
  readonly controller: AppController;
  readonly services: AppServices;
}

/** The busy guard, naming full storage, since only freeing space helps then. */
function ActionScope({ clock, children }: { clock: Clock; children: ReactNode }) {
  const l10n = useStrings();
  const failureText = useCallback(
    (error: unknown) => (error instanceof StorageFullError ? l10n.t('storage_full') : undefined),
    [l10n],
  );
  return (
    <SafeUiActionScope clock={clock} failureText={failureText}>
      {children}
    </SafeUiActionScope>
  );
}

/** The application root: the controller for every screen, the busy guard, the overlay. */
export function HalvorinApp({ controller, services }: HalvorinAppProps) {
  return (
    <AppScope controller={controller} services={services}>
      <AppFrame>
        <ActionScope clock={services.clock}>
          <AppRoot />
          <AutomaticBackupNotice />
        </ActionScope>
      </AppFrame>
    </AppScope>
  );
}

/**
 * The window: the stage that everything else is shown on, and under it the notice. A notice
 * takes room of its own rather than lying over the screens, so the tab bar, a floating button
 * or the last button of a form is never hidden under it; the stage shrinks while one is shown.
 */
function AppFrame({ children }: { readonly children: ReactNode }) {
  const notice = useControllerValue((controller) =>
    chooseOverlay(controller) === 'none' ? controller.notice : undefined,
  );
  const stage = notice === undefined ? styles.stage : `${styles.stage} ${styles.stageAboveNotice}`;
  return (
    <div className={styles.frame}>
      <div className={stage}>{children}</div>
      <div className={styles.noticeRegion} role="status">
        {notice !== undefined && <NoticeBanner text={notice} />}
      </div>
    </div>
  );
}

type Overlay = 'loading' | 'failure' | 'lock' | 'none';

/** What covers the app, chosen anew on every rebuild, in this order. */
function chooseOverlay(controller: AppController): Overlay {
  if (controller.loadError === undefined || controller.initializing) {
    if (controller.initializing || controller.restoring) return 'loading';
    if (controller.settings.current !== undefined && !controller.lock.unlocked) return 'lock';
    return 'none';
  }
  return 'failure';
}

function AppRoot() {
  const controller = useControllerReader();
  const { lifecycle, backButton, persistence } = useServices();
  const l10n = useStrings();
  const overlay = useControllerValue(chooseOverlay);

  useEffect(() => {
    document.documentElement.lang = l10n.languageCode;
  }, [l10n]);

  // Hidden and paused lock the app; inactive alone (a system dialog over it) does not.
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'hidden' || state === 'paused') controller.lock.lock();
      }),
    [controller, lifecycle],
  );

  // Once there is something to lose, the browser is asked to keep the storage under pressure.
  const hasEntries = useControllerValue((current) => current.entries.hasAny);
  useEffect(() => {
    if (hasEntries) void persistence.request();
  }, [hasEntries, persistence]);

  return (
    <>
      <AppNavigator root={<RootScreen />} covered={overlay !== 'none'} history={backButton} />
      {overlay !== 'none' && (
        // Keyed by kind: a change of kind starts the overlay afresh.
        <div key={overlay} className={styles.overlay}>
          {overlay === 'loading' && <AppLoadingScreen />}
          {overlay === 'failure' && <FailureScreen />}
          {overlay === 'lock' && <LockScreen />}
        </div>
      )}
    </>
  );
}

function NoticeBanner({ text }: { readonly text: string }) {
  const controller = useControllerReader();
  const l10n = useStrings();
  return (
    <div className={styles.notice}>
      <p className={styles.noticeText}>{text}</p>
      <button
        type="button"
        className={styles.noticeClose}
        aria-label={l10n.t('close')}
        onClick={() => {
          controller.clearNotice();
        }}
      >
        <Icon name="close" />
      </button>
    </div>
  );
}

/** Shown after a failed load, settings save or restore; it changes no stored data. */
function FailureScreen() {
  const controller = useControllerReader();
  const failed = bothLanguages('load_failed');
  return (
    <FailurePage
      actionLabel={bilingual('load_retry')}
      onAction={() => {
        void controller.store.initialize();
      }}
    >
      <h1 className={styles.failureText}>
        {failed.ru}
        <br />
        {failed.en}
      </h1>
    </FailurePage>
  );
}

/** The home screen: the loading screen, the legal gate, the quick start or the main shell. */
function RootScreen() {
  const root = useControllerValue(rootScreen);
  switch (root) {
    case 'loading':
      return <AppLoadingScreen />;
    case 'legal':
      return <LegalGateScreen />;
    case 'onboarding':
      return <OnboardingScreen />;
    case 'shell':
      return <MainShell />;
    case 'none':
      return null;
  }
}

/** Which home screen the data call for, read anew at every notification. */
function rootScreen(
  controller: AppController,
): 'loading' | 'legal' | 'onboarding' | 'shell' | 'none' {
  const settings = controller.settings.current;
  if (settings === undefined || controller.initializing || controller.loadError !== undefined) {
    return 'loading';
  }
  if (!isLegalAccepted(settings)) return 'legal';
  if (!settings.onboardingCompleted) return 'onboarding';
  // While locked the shell is dropped, so it starts again on its first tab after unlocking.
  return controller.lock.unlocked ? 'shell' : 'none';
}

interface Tab {
  readonly labelKey: StringKey;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

const tabs: readonly Tab[] = [
  { labelKey: 'today', icon: 'home', selectedIcon: 'homeFilled' },
  { labelKey: 'journal', icon: 'calendarMonth', selectedIcon: 'calendarMonthFilled' },
  { labelKey: 'statistics', icon: 'insights', selectedIcon: 'insights' },
  { labelKey: 'recommendations_short', icon: 'leaf', selectedIcon: 'leafFilled' },
  { labelKey: 'settings', icon: 'settings', selectedIcon: 'settingsFilled' },
];

/** The screens of the tabs that have one. */
const tabScreens: Partial<Record<StringKey, ReactNode>> = {
  today: <TodayScreen />,
  journal: <JournalScreen />,
  statistics: <StatisticsScreen />,
  recommendations_short: <RecommendationsScreen />,
  settings: <SettingsScreen />,
};

/**
 * Five tabs kept alive side by side; only the selected one is shown. They share the window's
 * scrolling, so each tab's place is kept when another is chosen and given back when it returns;
 * a tab opened for the first time starts at its top.
 */
function MainShell() {
  const l10n = useStrings();
  const [selected, choose] = useState(0);
  const shell = useRef<HTMLDivElement>(null);
  const places = useRef(new Map<number, number>());
  const idPrefix = useId();
  const tabId = (index: number) => `${idPrefix}tab${index}`;
  const panelId = (index: number) => `${idPrefix}panel${index}`;

  // Arrow keys move between the tabs, as in any tab list.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = (selected + step + tabs.length) % tabs.length;
    setSelected(next);
    document.getElementById(tabId(next))?.focus();
  };

  const setSelected = (index: number) => {
    const scroller = scrollingParent(shell.current);
    if (scroller !== undefined) places.current.set(selected, scroller.scrollTop);
    choose(index);
  };

  useLayoutEffect(() => {
    const scroller = scrollingParent(shell.current);
    if (scroller !== undefined) scroller.scrollTop = places.current.get(selected) ?? 0;
  }, [selected]);

  return (
    <div ref={shell} className={styles.shell}>
      <main>
        {tabs.map((tab, index) => (
          <section
            key={tab.labelKey}
            id={panelId(index)}
            className={styles.tabPanel}
            role="tabpanel"
            aria-labelledby={tabId(index)}
            hidden={index !== selected}
          >
            {tabScreens[tab.labelKey] ?? <TabPlaceholder title={l10n.t(tab.labelKey)} />}
          </section>
        ))}
      </main>
      <nav className={styles.tabBar}>
        <div
          className={styles.tabList}
          role="tablist"
          aria-orientation="horizontal"
          onKeyDown={onKeyDown}
        >
          {tabs.map((tab, index) => {
            const isSelected = index === selected;
            return (
              <button
                key={tab.labelKey}
                id={tabId(index)}
                type="button"
                role="tab"
                className={styles.tab}
                aria-selected={isSelected}
                aria-controls={panelId(index)}
                tabIndex={isSelected ? 0 : -1}
                onClick={() => {
                  setSelected(index);
                }}
              >
                <span className={styles.tabIndicator}>
                  <Icon name={isSelected ? tab.selectedIcon : tab.icon} />
                </span>
                <span className={styles.tabLabel}>{l10n.t(tab.labelKey)}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}

/** The box that scrolls the shell: the screen it is drawn on. */
function scrollingParent(element: HTMLElement | null): HTMLElement | undefined {
  for (let node = element?.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : undefined;
}

/** Until a tab's own screen exists, the tab shows its title and nothing else. */
function TabPlaceholder({ title }: { readonly title: string }) {
  return (
    <header className={styles.tabHeader}>
      <h1 className={styles.tabTitle}>{title}</h1>
    </header>
  );
}
