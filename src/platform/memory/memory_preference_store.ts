/*
 * Keeps preference entries in memory and lets a fault plan decide the outcome of each edit. Reads
 * answer directly from the map without asking the plan. Setting, removing and clearing all go
 * through one helper, which runs the edit only when the plan lets it pass.
 */
import type { PreferenceEntry } from '../preference_store';
import { TypedPreferenceStore } from '../shared/typed_preferences';
import { InjectedFault, type FaultPlan, type FaultSite } from './faults';

/** Preferences in a map, with failures on demand. */
export class MemoryPreferenceStore extends TypedPreferenceStore {
  private readonly entries = new Map<string, PreferenceEntry>();

  constructor(private readonly faults: FaultPlan) {
    super();
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }

  get(key: string): Promise<PreferenceEntry | undefined> {
    return Promise.resolve(this.entries.get(key));
  }

  protected put(key: string, entry: PreferenceEntry): Promise<boolean> {
    return this.change('preference.set', key, () => this.entries.set(key, entry));
  }

  remove(key: string): Promise<boolean> {
    return this.change('preference.remove', key, () => this.entries.delete(key));
  }

  clear(): Promise<boolean> {
    return this.change('preference.clear', '', () => {
      this.entries.clear();
    });
  }

  /**
   * The plan is asked before the edit runs, so a refused change leaves the map as it was. An error
   * raised by the plan or a 'throw' fault rejects, and 'report' resolves to false. The edit's own
   * result is ignored, so removing an absent key still resolves to true.
   */
  private change(site: FaultSite, detail: string, edit: () => unknown): Promise<boolean> {
    let fault: ReturnType<FaultPlan['check']>;
    try {
      fault = this.faults.check(site, detail);
    } catch (error) {
      // Full storage: the write is refused, as the platform's own store refuses it.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (fault === 'throw') return Promise.reject(new InjectedFault(site, detail));
    if (fault === 'report') return Promise.resolve(false);
    edit();
    return Promise.resolve(true);
  }
}
