import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase, entryTables } from './data/database/app_database';
import { createWebPlatform, StorageBusyError } from './platform/web/web_platform';

/**
 * The start page until the application root exists: it opens the browser's storage and shows
 * how many entries the journal holds.
 */

type Status =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly entries: number }
  | { readonly kind: 'failed'; readonly message: string };

async function countEntries(): Promise<number> {
  const platform = await createWebPlatform();
  const db = await new AppDatabase(platform).database();
  let total = 0;
  for (const table of entryTables) {
    const rows = await db.query(`SELECT COUNT(*) AS n FROM ${table}`);
    total += Number(rows[0]?.n ?? 0);
  }
  return total;
}

function failure(error: unknown): Status {
  if (error instanceof StorageBusyError) {
    return {
      kind: 'failed',
      message:
        'Журнал уже открыт в другой вкладке; закройте её и обновите эту страницу. / ' +
        'The journal is already open in another tab; close it and reload this page.',
    };
  }
  const reason = error instanceof Error ? error.message : String(error);
  return {
    kind: 'failed',
    message: `Не удалось открыть хранилище / Storage could not be opened: ${reason}`,
  };
}

function StartPage({ status }: { readonly status: Status }) {
  return (
    <main>
      <h1>Halvorin</h1>
      {status.kind === 'loading' && <p>Загрузка… / Loading…</p>}
      {status.kind === 'ready' && (
        <p data-testid="entry-count">
          Записей: {status.entries} / Entries: {status.entries}
        </p>
      )}
      {status.kind === 'failed' && <p role="alert">{status.message}</p>}
    </main>
  );
}

function start(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no root element');
  const root = createRoot(container);
  const show = (status: Status) => {
    root.render(
      <StrictMode>
        <StartPage status={status} />
      </StrictMode>,
    );
  };
  show({ kind: 'loading' });
  // Storage is opened once, outside React, so that a re-run effect cannot open it twice.
  void countEntries().then(
    (entries) => {
      show({ kind: 'ready', entries });
    },
    (error: unknown) => {
      show(failure(error));
    },
  );
}

start();
