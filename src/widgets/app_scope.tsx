import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppLocalizations, defaultLanguage } from '../core/localization/app_localizations';
import type { AppServices } from '../services/app_services';
import type { AppController } from '../state/app_controller';

const ControllerContext = createContext<AppController | null>(null);
const ServicesContext = createContext<AppServices | null>(null);

/** Hands the one controller, and the services beside it, to every screen below it. */
export function AppScope({
  controller,
  services,
  children,
}: {
  readonly controller: AppController;
  readonly services: AppServices;
  readonly children: ReactNode;
}) {
  return (
    <ControllerContext value={controller}>
      <ServicesContext value={services}>{children}</ServicesContext>
    </ControllerContext>
  );
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('No AppScope above this component');
  return services;
}

/**
 * The controller for callbacks and for steps that run when a screen opens: reading it this way
 * does not rebuild the caller when the controller changes.
 */
export function useControllerReader(): AppController {
  const controller = useContext(ControllerContext);
  if (controller === null) throw new Error('No AppScope above this component');
  return controller;
}

/** The last value a caller selected, and the notification and selector it was taken at. */
interface Selected<T> {
  readonly version: number;
  readonly select: (controller: AppController) => T;
  readonly value: T;
}

/**
 * A value read from the controller for building a screen: the caller rebuilds only when a
 * notification changes the value, as `isEqual` tells (the same value by default; `sameItems`
 * for a list built anew at every read, `sameFields` for a record of several values). Between
 * notifications the value is read once per selector.
 */
export function useControllerValue<T>(
  select: (controller: AppController) => T,
  isEqual: (before: T, after: T) => boolean = Object.is,
): T {
  const controller = useControllerReader();
  const last = useRef<Selected<T> | undefined>(undefined);
  const subscribe = useCallback(
    (listener: () => void) => controller.subscribe(listener),
    [controller],
  );
  const snapshot = (): T => {
    const version = controller.version;
    const before = last.current;
    if (before?.version === version && before.select === select) return before.value;
    const read = select(controller);
    const value = before !== undefined && isEqual(before.value, read) ? before.value : read;
    last.current = { version, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot);
}

/** Two lists hold the same items in the same order. */
export function sameItems<T>(before: readonly T[], after: readonly T[]): boolean {
  return before.length === after.length && before.every((item, index) => item === after[index]);
}

/** Two records hold the same value in every field. */
export function sameFields<T extends object>(before: T, after: T): boolean {
  const keys = Object.keys(before) as (keyof T)[];
  return (
    keys.length === Object.keys(after).length && keys.every((key) => before[key] === after[key])
  );
}

/**
 * The interface language: Russian until the settings are loaded without error, then the
 * stored language. A change of the setting therefore shows everywhere at the next rebuild.
 */
export function interfaceLanguage(controller: AppController): string {
  const settings = controller.settings.current;
  if (settings === undefined || controller.initializing || controller.loadError !== undefined) {
    return defaultLanguage;
  }
  return settings.localeCode;
}

/** The texts of the interface language; the caller rebuilds only when the language changes. */
export function useStrings(): AppLocalizations {
  const language = useControllerValue(interfaceLanguage);
  return useMemo(() => new AppLocalizations({ languageCode: language }), [language]);
}
