import { publishFigures, withStoredJournal } from './bench_page';

/**
 * Runs in a page of the built app's origin before the app starts there: stores a long-time
 * user's journal in the app's own store; it measures nothing itself.
 */
publishFigures(() => withStoredJournal(() => Promise.resolve([])));
