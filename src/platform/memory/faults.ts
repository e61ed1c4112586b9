import { StorageFullError } from '../../core/errors';

/**
 * Fault injection for tests: a rule arms a failure for the Nth matching call from now on. The
 * decorators in this folder consult a `FaultPlan` before each call they wrap.
 */
export type FaultMode = 'report' | 'throw';

export interface FaultRule {
  /** 1-based: which of the matching calls from now on fails (default: the next one). */
  readonly nth?: number;
  /** Fail every matching call from the Nth on, instead of only the Nth. */
  readonly persistent?: boolean;
  /** For preference writes: report false (the default) or throw. */
  readonly mode?: FaultMode;
}

export type FaultSite =
  | 'preference.set'
  | 'preference.remove'
  | 'preference.clear'
  | 'file.write'
  | 'file.rename'
  | 'file.delete'
  | 'sql.statement';

interface ArmedRule {
  readonly site: FaultSite;
  readonly match: (detail: string) => boolean;
  remaining: number;
  readonly persistent: boolean;
  readonly mode: FaultMode;
}

export class InjectedFault extends Error {
  constructor(site: FaultSite, detail: string) {
    super(`Injected failure at ${site}${detail === '' ? '' : ` (${detail})`}`);
    this.name = 'InjectedFault';
  }
}

/** The calls that need space: deletions free it, and SQLite reads need none. */
function needsSpace(site: FaultSite, detail: string): boolean {
  if (site === 'preference.set' || site === 'file.write') return true;
  return site === 'sql.statement' && /^\s*(INSERT|UPDATE|REPLACE|CREATE)\b/i.test(detail);
}

export class FaultPlan {
  private rules: ArmedRule[] = [];
  /** Writes still taken before storage is full; undefined while there is room. */
  private writesBeforeFull: number | undefined;
  /** Every call the decorators saw, in order: useful to find where a failure should go. */
  readonly calls: { site: FaultSite; detail: string }[] = [];

  arm(site: FaultSite, rule: FaultRule = {}, match: (detail: string) => boolean = () => true) {
    this.rules.push({
      site,
      match,
      remaining: rule.nth ?? 1,
      persistent: rule.persistent ?? false,
      mode: rule.mode ?? 'report',
    });
  }

  failPreferenceWrite(rule?: FaultRule, key?: string): void {
    this.arm('preference.set', rule, (detail) => key === undefined || detail === key);
  }
  failPreferenceRemove(rule?: FaultRule, key?: string): void {
    this.arm('preference.remove', rule, (detail) => key === undefined || detail === key);
  }
  failPreferenceClear(rule?: FaultRule): void {
    this.arm('preference.clear', rule);
  }
  failFileWrite(rule?: FaultRule, path?: (path: string) => boolean): void {
    this.arm('file.write', rule, path);
  }
  failRename(rule?: FaultRule, path?: (path: string) => boolean): void {
    this.arm('file.rename', rule, path);
  }
  failFileDelete(rule?: FaultRule, path?: (path: string) => boolean): void {
    this.arm('file.delete', rule, path);
  }
  /** Fails a SQL statement whose text matches, e.g. an INSERT inside a restore's transaction. */
  failStatement(match: (sql: string) => boolean, rule?: FaultRule): void {
    this.arm('sql.statement', rule, match);
  }

  /**
   * Storage runs full after `after` more writes: from then on every write that needs space
   * (a preference or file write, an INSERT or UPDATE) raises `StorageFullError` until
   * `freeStorage`. Deleting still works, as on a full disk.
   */
  fillStorage(after = 0): void {
    this.writesBeforeFull = after;
  }

  /** True once storage has run full, until it is freed. */
  get storageFull(): boolean {
    return this.writesBeforeFull === 0;
  }

  freeStorage(): void {
    this.writesBeforeFull = undefined;
  }

  reset(): void {
    this.rules = [];
    this.calls.length = 0;
    this.writesBeforeFull = undefined;
  }

  /** Records the call and tells whether (and how) it must fail. */
  check(site: FaultSite, detail: string): FaultMode | undefined {
    this.calls.push({ site, detail });
    if (this.writesBeforeFull !== undefined && needsSpace(site, detail)) {
      if (this.writesBeforeFull === 0) throw new StorageFullError();
      this.writesBeforeFull -= 1;
    }
    for (const rule of this.rules) {
      if (rule.site !== site || !rule.match(detail)) continue;
      if (rule.remaining > 1) {
        rule.remaining -= 1;
        continue;
      }
      if (!rule.persistent) this.rules = this.rules.filter((other) => other !== rule);
      return rule.mode;
    }
    return undefined;
  }

  /** For sites that can only fail by throwing. */
  throwIfArmed(site: FaultSite, detail: string): void {
    if (this.check(site, detail) !== undefined) throw new InjectedFault(site, detail);
  }
}
