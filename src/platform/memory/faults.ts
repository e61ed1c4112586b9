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

export class FaultPlan {
  private rules: ArmedRule[] = [];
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

  reset(): void {
    this.rules = [];
    this.calls.length = 0;
  }

  /** Records the call and tells whether (and how) it must fail. */
  check(site: FaultSite, detail: string): FaultMode | undefined {
    this.calls.push({ site, detail });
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
