import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { withBuiltPages } from '../../bench/chromium/page_runner';
import type { CrashOperation } from '../crash/crash_child';
import {
  bindingName,
  operationCycle,
  operationNumbered,
  type HarnessReply,
  type PageReport,
} from './crash_protocol';

/**
 * Kills Chromium (SIGKILL to its whole process group) while the crash page runs the journaled
 * operations on a persistent profile, then opens the profile in a fresh Chromium, which
 * recovers and reports what it sees. Every state seen must be exactly one a reference run
 * passed through: the one before the operation that was running, or the one after it, and
 * never one before an operation that had resolved.
 */

export interface BrowserCrashOptions {
  /** Kills that must land inside each operation. */
  readonly killsPerOperation: number;
  /** Profiles killed side by side. */
  readonly parallel: number;
  /** Kills on one profile before a new one is prepared. */
  readonly killsPerProfile?: number;
  /** The share of kills aimed at the start-up (recovery and loading) instead of an operation. */
  readonly startupShare?: number;
  /**
   * Kills that must land in the first start with the durable store, while it moves the values
   * earlier builds kept in localStorage.
   */
  readonly moveKills?: number;
  /**
   * Kills that must land inside a restore of a backup file, started as the backup screen starts
   * one, each followed by a start that checked what the app then holds.
   */
  readonly restoreKills?: number;
  /** Kills that must land inside a change of the PIN, and as many inside its removal. */
  readonly pinKills?: number;
  readonly log?: (line: string) => void;
}

export type KillMoment = CrashOperation | 'between' | 'startup';

export interface BrowserCrashReport {
  /** Kills by what was running when they came. */
  readonly kills: Readonly<Record<KillMoment, number>>;
  /** Starts after a kill whose state was checked. */
  readonly checkedStarts: number;
  /** States that are none of the reference states. */
  readonly mixed: readonly string[];
  /** States from before an operation whose resolution the page had reported. */
  readonly lost: readonly string[];
  /** Pages that failed, and browsers that could not be driven. */
  readonly failures: readonly string[];
  readonly profiles: number;
  /** Kills during the move of the earlier values, each followed by a start that checked them. */
  readonly moveKills: number;
  /** Moves after which the store did not hold exactly the earlier values. */
  readonly moveFaults: readonly string[];
  /**
   * Seeds that a fresh Chromium did not find on the profile: Chromium writes localStorage to
   * disk in its own time, and under load its shutdown can end before it has. Such a profile is
   * seeded again before its move, so a move is only ever checked against values on disk.
   */
  readonly seedsLost: number;
  /** Kills inside a restore, between reading the chosen file and the restore's resolving. */
  readonly restoreKills: number;
  /** Kills that came once a restore had resolved; the start after each must show the file's journal. */
  readonly restoreKillsAfter: number;
  /** Starts after a restore's kill, by whether they showed the journal before it or the file's. */
  readonly restoreStates: { readonly before: number; readonly file: number };
  /** Starts after such a kill that showed anything else, or the journal before a resolved restore. */
  readonly restoreFaults: readonly string[];
  /** Kills inside a change of the PIN and inside its removal, before either resolved. */
  readonly pinKills: { readonly change: number; readonly removal: number };
  /** Starts after such a kill where not exactly the old or the new PIN opened the app, or a list changed. */
  readonly pinFaults: readonly string[];
}

const crashPage = 'test/crash_browser/crash_page.html';
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** A start that takes longer than this is a hung browser, not a slow one. */
const stepTimeoutMs = 60_000;
/** Seeds tried on one profile before the harness gives up on the machine. */
const maxSeedAttempts = 5;

export function runBrowserCrashHarness(options: BrowserCrashOptions): Promise<BrowserCrashReport> {
  return withBuiltPages([crashPage], async ({ base }) => {
    const pageUrl = new URL(crashPage, base).href;
    const root = await mkdtemp(join(tmpdir(), 'halvorin-browser-crash-'));
    try {
      return await new CrashRun(pageUrl, root, options).run();
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
}

/** What the harness knows of a profile: the last operation begun and the last one resolved. */
interface Progress {
  started: number;
  done: number;
}

/** How a session ended: killed, killed once the page had nothing more to say, or shut down. */
type Ending = 'kill' | 'close' | 'shutdown';

type KillPlan =
  { readonly at: 'startup' } | { readonly at: 'operation'; readonly kind: CrashOperation };

class CrashRun {
  private readonly kills: Record<KillMoment, number> = {
    saveSettings: 0,
    restoreAll: 0,
    deleteAllLocalData: 0,
    between: 0,
    startup: 0,
  };
  private readonly mixed: string[] = [];
  private readonly lost: string[] = [];
  private readonly failures: string[] = [];
  private checkedStarts = 0;
  private profiles = 0;
  private moveKills = 0;
  private readonly moveFaults: string[] = [];
  private seedsLost = 0;
  /**
   * The restore's reference: the backup file, the state before it and after it, and how long it
   * takes from the file's choosing to its resolving, the window its kills are aimed at.
   */
  private readonly restore = { file: '', before: '', after: '', ms: 300 };
  /**
   * How long the restores that resolved before their kill took: with every profile busy, longer
   * than the reference's, so the window follows their median.
   */
  private readonly restoreTimes: number[] = [];
  private restoreKills = 0;
  private restoreKillsAfter = 0;
  private readonly restoreStates = { before: 0, file: 0 };
  private readonly restoreFaults: string[] = [];
  private readonly pinKills = { change: 0, removal: 0 };
  private readonly pinFaults: string[] = [];
  /** How long the PIN changes that resolved before their kill took. */
  private readonly pinTimes: number[] = [];
  /** The state after each operation in the reference run; index 0 is the prepared state. */
  private states: string[] = [];
  private stateIndex = new Map<string, number>();
  private durations: Record<CrashOperation, number> = {
    saveSettings: 0,
    restoreAll: 0,
    deleteAllLocalData: 0,
  };
  private readonly killsPerProfile: number;
  /**
   * How long a first start with the durable store takes to the moved values, from the page's
   * script (cold) or from a started worker (warm): the moments its kills are aimed at.
   */
  private readonly moveMs = { cold: 600, warm: 100 };
  /** The last operation a profile may run: a profile never gets further in its kills. */
  private readonly lastOperation: number;

  constructor(
    private readonly pageUrl: string,
    private readonly root: string,
    private readonly options: BrowserCrashOptions,
  ) {
    this.killsPerProfile = options.killsPerProfile ?? 12;
    // A kill comes within the next three operations, or a little after the one it aims at.
    this.lastOperation = 4 * (this.killsPerProfile + 1) + 3;
  }

  async run(): Promise<BrowserCrashReport> {
    await this.reference();
    let next = 0;
    const worker = async () => {
      while (!this.enough() && this.failures.length === 0) {
        next += 1;
        await this.killProfile(join(this.root, `profile-${next}`));
      }
    };
    const moveWorker = async () => {
      while (this.moveKills < (this.options.moveKills ?? 0) && this.failures.length === 0) {
        next += 1;
        await this.killMove(join(this.root, `profile-${next}`), true);
      }
    };
    await Promise.all(Array.from({ length: this.options.parallel }, worker));
    this.options.log?.(
      `operations: ${JSON.stringify(this.kills)} kills, ${this.profiles} profiles`,
    );
    if ((this.options.moveKills ?? 0) > 0) {
      // One move without a kill tells how long a move takes.
      await this.killMove(join(this.root, 'move-reference'), false);
      await Promise.all(Array.from({ length: this.options.parallel }, moveWorker));
      this.options.log?.(
        `moves: ${this.moveKills} kills inside, ${this.moveFaults.length} faults; ` +
          `${this.seedsLost} seeds not on disk after their shutdown, seeded again`,
      );
    }
    const restoreKills = this.options.restoreKills ?? 0;
    if (restoreKills > 0 && this.failures.length === 0) {
      await this.restoreReference();
      const restoreWorker = async () => {
        while (this.restoreKills < restoreKills && this.failures.length === 0) {
          next += 1;
          await this.killRestore(join(this.root, `profile-${next}`), restoreKills);
        }
      };
      await Promise.all(Array.from({ length: this.options.parallel }, restoreWorker));
      this.options.log?.(
        `restores: ${this.restoreKills} kills inside, ${this.restoreKillsAfter} after; ` +
          `starts showed the journal before ${this.restoreStates.before} times, ` +
          `the file's ${this.restoreStates.file} times`,
      );
    }
    const pinKills = this.options.pinKills ?? 0;
    if (pinKills > 0 && this.failures.length === 0) {
      const pinWorker = async (worker: number) => {
        const removal = worker % 2 === 1;
        const kind = removal ? 'removal' : 'change';
        while (this.pinKills[kind] < pinKills && this.failures.length === 0) {
          next += 1;
          await this.killPin(join(this.root, `profile-${next}`), removal, pinKills);
        }
      };
      const workers = Math.max(2, this.options.parallel);
      await Promise.all(Array.from({ length: workers }, (_, worker) => pinWorker(worker)));
      this.options.log?.(
        `PIN: ${this.pinKills.change} kills inside a change, ${this.pinKills.removal} inside a removal`,
      );
    }
    return {
      kills: { ...this.kills },
      checkedStarts: this.checkedStarts,
      mixed: this.mixed,
      lost: this.lost,
      failures: this.failures,
      profiles: this.profiles,
      moveKills: this.moveKills,
      moveFaults: this.moveFaults,
      seedsLost: this.seedsLost,
      restoreKills: this.restoreKills,
      restoreKillsAfter: this.restoreKillsAfter,
      restoreStates: { ...this.restoreStates },
      restoreFaults: this.restoreFaults,
      pinKills: { ...this.pinKills },
      pinFaults: this.pinFaults,
    };
  }

  private enough(): boolean {
    return operationCycle.every((kind) => this.kills[kind] >= this.options.killsPerOperation);
  }

  /** Runs every operation once without a kill and notes the state after each, and its time. */
  private async reference(): Promise<void> {
    const times: Record<CrashOperation, number[]> = {
      saveSettings: [],
      restoreAll: [],
      deleteAllLocalData: [],
    };
    const states: string[] = [];
    let startedAt = 0;
    await this.session(
      join(this.root, 'reference'),
      '?prepare',
      5 * stepTimeoutMs,
      (report, finish) => {
        switch (report.type) {
          case 'state':
            states.push(report.state);
            return { type: 'run', from: 1, to: this.lastOperation, reference: true };
          case 'start':
            startedAt = performance.now();
            return { type: 'ok' };
          case 'done':
            times[operationNumbered(report.op)].push(performance.now() - startedAt);
            return { type: 'ok' };
          case 'after':
            states.push(report.state);
            return { type: 'ok' };
          case 'finished':
            finish('close');
            return { type: 'stop' };
          case 'failed':
            throw new Error(`The reference run failed: ${report.error}`);
          default:
            return { type: 'ok' };
        }
      },
    );
    this.states = states;
    this.stateIndex = new Map(states.map((state, index) => [state, index]));
    if (this.stateIndex.size !== states.length || states.length !== this.lastOperation + 1) {
      throw new Error(
        `The reference run passed through a state twice or stopped short: ${this.failures.join('; ')}`,
      );
    }
    for (const kind of operationCycle) {
      const sorted = [...times[kind]].sort((a, b) => a - b);
      this.durations[kind] = sorted[Math.floor(sorted.length / 2)] ?? 100;
    }
    this.options.log?.(
      `reference: ${states.length - 1} operations; median ms ` +
        operationCycle.map((kind) => `${kind} ${this.durations[kind].toFixed(0)}`).join(', '),
    );
  }

  /** Prepares a profile, then kills it again and again, checking every start in between. */
  private async killProfile(profile: string): Promise<void> {
    this.profiles += 1;
    const progress: Progress = { started: 0, done: 0 };
    let openedMs = 300;
    try {
      for (let kill = 0; ; kill += 1) {
        const stop = kill > this.killsPerProfile || this.enough() || this.failures.length > 0;
        const plan = kill === 0 ? this.operationPlan() : this.nextPlan();
        let openingAt = 0;
        const seen = { state: false };
        const query = kill === 0 ? '?prepare' : '';
        const ending = await this.session(profile, query, stepTimeoutMs, (report, finish) => {
          switch (report.type) {
            case 'opening':
              openingAt = performance.now();
              if (plan.at === 'startup' && !stop) {
                finish('kill', Math.random() * openedMs * 1.25);
              }
              return { type: 'ok' };
            case 'state': {
              openedMs = performance.now() - openingAt;
              seen.state = true;
              const reached = this.check(report.state, progress, profile);
              if (reached === undefined || stop || reached >= this.lastOperation) {
                finish('close');
                return { type: 'stop' };
              }
              progress.started = reached;
              progress.done = reached;
              return { type: 'run', from: reached + 1, to: this.lastOperation, reference: false };
            }
            case 'start':
              progress.started = report.op;
              if (plan.at === 'operation' && operationNumbered(report.op) === plan.kind) {
                finish('kill', Math.random() * this.durations[plan.kind] * 1.25);
              }
              return { type: 'ok' };
            case 'done':
              progress.done = report.op;
              return { type: 'ok' };
            case 'finished':
              finish('close');
              return { type: 'stop' };
            case 'failed':
              this.failures.push(`${profile}: ${report.error}`);
              finish('close');
              return { type: 'stop' };
            default:
              return { type: 'ok' };
          }
        });
        if (seen.state && kill > 0) this.checkedStarts += 1;
        if (ending !== 'kill') return;
        this.kills[this.killMoment(progress, seen.state)] += 1;
      }
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  }

  private operationPlan(): KillPlan {
    // The operation with the fewest kills so far is aimed at next.
    const [fewest] = [...operationCycle].sort((a, b) => this.kills[a] - this.kills[b]);
    return { at: 'operation', kind: fewest ?? 'saveSettings' };
  }

  private nextPlan(): KillPlan {
    const share = this.options.startupShare ?? 0.1;
    return Math.random() < share ? { at: 'startup' } : this.operationPlan();
  }

  private killMoment(progress: Progress, checked: boolean): KillMoment {
    if (!checked) return 'startup';
    if (progress.started > progress.done) return operationNumbered(progress.started);
    return 'between';
  }

  /**
   * The index of the reference state seen, or undefined when it is none of them or one the
   * profile must not show; such states are noted.
   */
  private check(state: string, progress: Progress, profile: string): number | undefined {
    const reached = this.stateIndex.get(state);
    const where = `${profile} after operation ${progress.done} of ${progress.started} begun`;
    if (reached === undefined || reached > progress.started) {
      this.mixed.push(`${where}: ${describeDifference(state, this.states[progress.done] ?? '')}`);
      return undefined;
    }
    if (reached < progress.done) {
      this.lost.push(`${where}: the state after operation ${reached}`);
      return undefined;
    }
    return reached;
  }

  /**
   * Stores preferences as earlier builds did, kills the first start with the durable store at a
   * random moment, and checks that the next start holds exactly those values, with their kinds,
   * and has removed them from localStorage. Half of the kills are aimed at the move itself, the
   * others at the whole start, which on a first start ever also makes the storage pool. Without
   * a kill, the start only times the move.
   */
  private async killMove(profile: string, kill: boolean): Promise<void> {
    this.profiles += 1;
    try {
      const seeded = await this.seed(profile);
      if (seeded === undefined) return;
      const warm = kill ? Math.random() < 0.5 : true;
      const window = warm ? 'warm' : 'cold';
      const first = { moved: false, openingAt: 0, movedAt: 0 };
      await this.session(
        profile,
        warm ? '?move&warm' : '?move',
        stepTimeoutMs,
        (report, finish) => {
          if (report.type === 'opening') {
            first.openingAt = performance.now();
            if (kill) finish('kill', Math.random() * this.moveMs[window] * 1.25);
          }
          if (report.type === 'moved') {
            first.moved = true;
            first.movedAt = performance.now();
            if (!kill) finish('close');
          }
          if (report.type === 'failed') this.failures.push(`${profile}: ${report.error}`);
          return { type: 'ok' };
        },
      );
      if (!kill) this.moveMs.warm = first.movedAt - first.openingAt;
      else if (!first.moved) this.moveKills += 1;
      let openingAt = 0;
      await this.session(profile, '?move', stepTimeoutMs, (report, finish) => {
        if (report.type === 'opening') openingAt = performance.now();
        if (report.type === 'moved') {
          // A start that found the store made still starts the worker: a cold start's time.
          if (!kill) this.moveMs.cold = performance.now() - openingAt;
          if (report.preferences !== seeded || report.leftover !== 0) {
            this.moveFaults.push(
              `${profile}: holds ${report.preferences} with ${report.leftover} earlier keys left, ` +
                `after a kill ${first.moved ? 'once moved' : 'while moving'}; ` +
                `seeded and found on disk ${seeded}`,
            );
          }
          finish('close');
        }
        if (report.type === 'failed') {
          this.failures.push(`${profile}: ${report.error}`);
          finish('close');
        }
        return { type: 'ok' };
      });
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  }

  /**
   * Stores preferences as earlier builds did, shuts Chromium down so that it writes them to
   * disk, and reads them back in a fresh Chromium that opens no store. A seed the fresh one does
   * not find was lost by the shutdown, not by a move: the profile is made again and seeded anew.
   * Resolves with the seeded values as found on disk, or undefined after a failure.
   */
  private async seed(profile: string): Promise<string | undefined> {
    for (let attempt = 1; ; attempt += 1) {
      let seeded: string | undefined;
      await this.session(profile, '?seed', stepTimeoutMs, (report, finish) => {
        if (report.type === 'seeded') seeded = report.preferences;
        if (report.type === 'failed') this.failures.push(`${profile}: ${report.error}`);
        finish('shutdown');
        return { type: 'ok' };
      });
      if (seeded === undefined) return undefined;
      let found: string | undefined;
      await this.session(profile, '?earlier', stepTimeoutMs, (report, finish) => {
        if (report.type === 'earlier') found = report.preferences;
        if (report.type === 'failed') this.failures.push(`${profile}: ${report.error}`);
        finish('close');
        return { type: 'ok' };
      });
      if (found === seeded) return seeded;
      if (found === undefined) return undefined;
      this.seedsLost += 1;
      this.options.log?.(
        `${profile}: seed ${attempt} not on disk after the shutdown (found ${found}); seeding again`,
      );
      if (attempt >= maxSeedAttempts) {
        this.failures.push(`${profile}: no seed reached the disk in ${attempt} attempts`);
        return undefined;
      }
      await rm(profile, { recursive: true, force: true });
    }
  }

  /**
   * Prepares a profile and restores the backup file once without a kill: notes the file, the
   * state before and after, and the restore's time. The state after must hold the file's
   * settings and the device's PIN from before.
   */
  private async restoreReference(): Promise<void> {
    const profile = join(this.root, 'restore-reference');
    this.profiles += 1;
    let startedAt = 0;
    try {
      await this.session(profile, '?backup&prepare', 5 * stepTimeoutMs, (report, finish) => {
        switch (report.type) {
          case 'backupFile':
            this.restore.file = report.text;
            return { type: 'ok' };
          case 'state':
            this.restore.before = report.state;
            return { type: 'restore', file: this.restore.file, reference: true };
          case 'start':
            startedAt = performance.now();
            return { type: 'ok' };
          case 'done':
            this.restore.ms = performance.now() - startedAt;
            return { type: 'ok' };
          case 'after':
            this.restore.after = report.state;
            return { type: 'ok' };
          case 'finished':
            finish('close');
            return { type: 'stop' };
          case 'failed':
            throw new Error(`The restore's reference run failed: ${report.error}`);
          default:
            return { type: 'ok' };
        }
      });
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
    const { file, before, after } = this.restore;
    if (file === '' || before === '' || after === '' || before === after) {
      throw new Error(`The restore's reference run stopped short: ${this.failures.join('; ')}`);
    }
    const settings = (state: string) => settingsIn(JSON.parse(state));
    const [was, now] = [settings(before), settings(after)];
    if (
      was.pinHash === undefined ||
      now.pinHash !== was.pinHash ||
      now.pinSalt !== was.pinSalt ||
      now.patientName === was.patientName
    ) {
      throw new Error(
        `The restore did not bring the file's settings with the device's PIN: ${JSON.stringify(now)}`,
      );
    }
    this.options.log?.(`restore reference: ${this.restore.ms.toFixed(0)} ms`);
  }

  /**
   * Prepares a profile, then restores the backup file and kills Chromium at a random moment of
   * the restore, again and again, until a start shows the file's journal. Every start after a
   * kill must show exactly the journal before the restore or exactly the file's, the latter
   * whenever the restore had resolved.
   */
  private async killRestore(profile: string, wanted: number): Promise<void> {
    this.profiles += 1;
    /** What the last session got to: prepared only, killed inside the restore, or after it. */
    let last: 'prepared' | 'inside' | 'resolved' = 'prepared';
    try {
      for (let round = 0; ; round += 1) {
        const restore = { started: false, done: false, startedAt: 0 };
        let showed: 'before' | 'file' | undefined;
        const ending = await this.session(
          profile,
          round === 0 ? '?backup&prepare' : '?backup',
          stepTimeoutMs,
          (report, finish) => {
            switch (report.type) {
              case 'state': {
                showed = this.checkRestored(report.state, last, profile);
                const enough = this.restoreKills >= wanted || this.failures.length > 0;
                if (showed !== 'before' || enough) {
                  finish('close');
                  return { type: 'stop' };
                }
                return { type: 'restore', file: this.restore.file, reference: false };
              }
              case 'start':
                restore.started = true;
                restore.startedAt = performance.now();
                finish('kill', Math.random() * this.restoreWindow() * 1.25);
                return { type: 'ok' };
              case 'done':
                restore.done = true;
                this.restoreTimes.push(performance.now() - restore.startedAt);
                return { type: 'ok' };
              case 'finished':
                finish('close');
                return { type: 'stop' };
              case 'failed':
                this.failures.push(`${profile}: ${report.error}`);
                finish('close');
                return { type: 'stop' };
              default:
                return { type: 'ok' };
            }
          },
        );
        if (round > 0 && showed !== undefined) {
          this.restoreStates[showed] += 1;
          this.checkedStarts += 1;
        }
        if (ending !== 'kill' || !restore.started) return;
        if (restore.done) this.restoreKillsAfter += 1;
        else this.restoreKills += 1;
        last = restore.done ? 'resolved' : 'inside';
      }
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  }

  /**
   * Prepares a profile with the old PIN, then changes or removes it and kills Chromium at a
   * random moment of that, again and again, until a start shows the change made. Every start
   * must open with exactly one of the old PIN and the new one (or none, after a removal), the
   * new one whenever the change had resolved, and show every list as it was.
   */
  private async killPin(profile: string, removal: boolean, wanted: number): Promise<void> {
    this.profiles += 1;
    const kind = removal ? 'removal' : 'change';
    const changed = removal ? 'none' : 'new';
    let last: 'prepared' | 'inside' | 'resolved' = 'prepared';
    let lists: string | undefined;
    try {
      for (let round = 0; ; round += 1) {
        const change = { started: false, done: false, startedAt: 0 };
        const ending = await this.session(
          profile,
          round === 0 ? '?pin&prepare' : '?pin',
          stepTimeoutMs,
          (report, finish) => {
            switch (report.type) {
              case 'pinState': {
                lists ??= report.lists;
                const where = `${profile} after a kill ${last === 'prepared' ? 'before any change' : `${last} a PIN ${kind}`}`;
                const allowed =
                  last === 'prepared'
                    ? ['old']
                    : last === 'resolved'
                      ? [changed]
                      : ['old', changed];
                if (!allowed.includes(report.lock)) {
                  this.pinFaults.push(`${where}: the app opened with ${report.lock}`);
                }
                if (report.lists !== lists) this.pinFaults.push(`${where}: a list changed`);
                if (round > 0) this.checkedStarts += 1;
                const enough = this.pinKills[kind] >= wanted || this.failures.length > 0;
                if (report.lock !== 'old' || enough || this.pinFaults.length > 0) {
                  finish('close');
                  return { type: 'stop' };
                }
                return { type: 'pin', removal };
              }
              case 'start':
                change.started = true;
                change.startedAt = performance.now();
                finish('kill', Math.random() * this.pinWindow() * 1.25);
                return { type: 'ok' };
              case 'done':
                change.done = true;
                this.pinTimes.push(performance.now() - change.startedAt);
                return { type: 'ok' };
              case 'finished':
                finish('close');
                return { type: 'stop' };
              case 'failed':
                this.failures.push(`${profile}: ${report.error}`);
                finish('close');
                return { type: 'stop' };
              default:
                return { type: 'ok' };
            }
          },
        );
        if (ending !== 'kill' || !change.started) return;
        if (!change.done) this.pinKills[kind] += 1;
        last = change.done ? 'resolved' : 'inside';
      }
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  }

  /** How long a PIN change takes now: the median of those seen to resolve, 200 ms at first. */
  private pinWindow(): number {
    const sorted = [...this.pinTimes].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? 200;
  }

  /** How long a restore takes now: the median of those seen to resolve, the reference's at first. */
  private restoreWindow(): number {
    const sorted = [...this.restoreTimes].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? this.restore.ms;
  }

  /** Which of the restore's two states a start showed; anything else is noted as a fault. */
  private checkRestored(
    state: string,
    last: 'prepared' | 'inside' | 'resolved',
    profile: string,
  ): 'before' | 'file' | undefined {
    const where = `${profile} after a kill ${last === 'prepared' ? 'before any restore' : `${last} a restore`}`;
    if (state === this.restore.before && last !== 'resolved') return 'before';
    if (state === this.restore.after && last !== 'prepared') return 'file';
    const expected = last === 'resolved' ? this.restore.after : this.restore.before;
    this.restoreFaults.push(`${where}: ${describeDifference(state, expected)}`);
    return undefined;
  }

  /**
   * One Chromium on the profile, from its start until the handler asks to kill it (after a
   * delay), to close it or to shut it down. Resolves with which of them ended it.
   */
  private async session(
    profile: string,
    query: string,
    timeoutMs: number,
    handle: (report: PageReport, finish: (how: Ending, afterMs?: number) => void) => HarnessReply,
  ): Promise<Ending> {
    const chromiumProcess = launchChromium(profile);
    let ending: Ending | undefined;
    let killed = false;
    let settle: (how: Ending) => void = () => undefined;
    const ended = new Promise<Ending>((resolve) => {
      settle = resolve;
    });
    const finish = (how: Ending, afterMs = 0) => {
      if (ending !== undefined) return;
      ending = how;
      if (how === 'kill') {
        setTimeout(() => {
          killed = true;
          chromiumProcess.kill();
          settle('kill');
        }, afterMs);
      } else {
        settle(how);
      }
    };
    const timer = setTimeout(() => {
      this.failures.push(`${profile}: no end within ${timeoutMs} ms`);
      finish('close');
    }, timeoutMs);
    try {
      const browser = await chromiumProcess.connect();
      const context = browser.contexts()[0];
      if (context === undefined) throw new Error('Chromium opened no browser context');
      await context.exposeFunction(bindingName, (report: PageReport): HarnessReply => {
        // What the page reports until the kill is still known to the harness.
        if (killed) return { type: 'ok' };
        try {
          return handle(report, finish);
        } catch (error) {
          this.failures.push(`${profile}: ${String(error)}`);
          finish('close');
          return { type: 'stop' };
        }
      });
      const page = context.pages()[0] ?? (await context.newPage());
      // The navigation is cut short by the kill, which is the point.
      page.goto(this.pageUrl + query).catch(() => undefined);
      const how = await ended;
      if (how === 'shutdown') {
        const session = await browser.newBrowserCDPSession();
        await session.send('Browser.close').catch(() => undefined);
        const late = setTimeout(() => {
          this.options.log?.(`${profile}: Chromium did not shut down within 20 s; killed`);
          chromiumProcess.kill();
        }, 20_000);
        await chromiumProcess.exited;
        clearTimeout(late);
        return how;
      }
      // Once the page has said all it has to say, the browser has nothing left to keep: it is
      // killed as well, which is quicker than a shutdown.
      chromiumProcess.kill();
      await chromiumProcess.exited;
      return how;
    } catch (error) {
      if (ending !== 'kill') this.failures.push(`${profile}: ${String(error)}`);
      chromiumProcess.kill();
      await chromiumProcess.exited;
      return 'close';
    } finally {
      clearTimeout(timer);
    }
  }
}

interface ChromiumProcess {
  connect(): Promise<Browser>;
  /** SIGKILL to the browser's whole process group: its renderers and helpers die with it. */
  kill(): void;
  readonly exited: Promise<void>;
}

/**
 * Starts Chromium itself, in a process group of its own, so that the kill reaches every one of
 * its processes at once, as a phone ending the browser does. The harness drives it over the
 * DevTools protocol.
 */
function launchChromium(profile: string): ChromiumProcess {
  const args = [
    '--headless',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--password-store=basic',
    'about:blank',
  ];
  // Chromium's sandbox refuses to start as root; Playwright makes the same choice.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child: ChildProcess = spawn(chromiumPath, args, {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      resolve();
    });
  });
  const endpoint = new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      // Read on to the end, so that a full pipe never stalls the browser.
      if (text.length > 20_000) return;
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found?.[1] !== undefined) resolve(found[1]);
    });
    child.once('error', reject);
    void exited.then(() => {
      reject(new Error(`Chromium ended before it listened: ${text.slice(-2000)}`));
    });
  });
  const kill = () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group is gone already.
      }
    }
  };
  return {
    connect: async () => chromium.connectOverCDP(await endpoint),
    kill,
    exited,
  };
}

/** The settings in a reported state, as far as the restore's checks read them. */
function settingsIn(state: unknown): {
  readonly pinHash?: unknown;
  readonly pinSalt?: unknown;
  readonly patientName?: unknown;
} {
  if (typeof state !== 'object' || state === null) return {};
  const settings: unknown = Reflect.get(state, 'settings');
  return typeof settings === 'object' && settings !== null ? settings : {};
}

/** Names the parts of an unexpected state that differ from the state expected. */
function describeDifference(seen: string, expected: string): string {
  const parse = (text: string): Record<string, unknown> => {
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  };
  const a = parse(seen);
  const b = parse(expected);
  const parts = [...new Set([...Object.keys(a), ...Object.keys(b)])].filter(
    (key) => JSON.stringify(a[key]) !== JSON.stringify(b[key]),
  );
  return `differs in ${parts.join(', ') || 'nothing readable'}`;
}
