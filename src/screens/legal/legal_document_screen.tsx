import { useEffect, useState } from 'react';
import { defaultLanguage } from '../../core/localization/app_localizations';
import { LEGAL_VERSION, type LegalDocument } from '../../services/legal_service';
import { ScreenScaffold } from '../../widgets/app_bar';
import { useControllerValue, useServices, useStrings } from '../../widgets/app_scope';
import { MarkdownDocument } from '../../widgets/markdown_view';
import styles from './legal_screens.module.css';

type Loaded =
  | { readonly path: string; readonly kind: 'text'; readonly text: string }
  | { readonly path: string; readonly kind: 'failed' };

/**
 * One legal document in the stored interface language. A language that lacks the file shows
 * the error text; the other language's copy is never shown in its place.
 */
export function LegalDocumentScreen({ document }: { readonly document: LegalDocument }) {
  const l10n = useStrings();
  const { legal } = useServices();
  const languageCode = useControllerValue(
    ({ settings }) => settings.current?.localeCode ?? defaultLanguage,
  );
  const path = `${languageCode}/${document.assetName}`;
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);

  useEffect(() => {
    let current = true;
    legal.load(document.assetName, languageCode).then(
      (text) => {
        if (current)
          setLoaded(text === '' ? { path, kind: 'failed' } : { path, kind: 'text', text });
      },
      () => {
        if (current) setLoaded({ path, kind: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [legal, document.assetName, languageCode, path]);

  // A result for another language is as good as none: the new one is on its way.
  const result = loaded?.path === path ? loaded : undefined;
  return (
    <ScreenScaffold title={l10n.t(document.titleKey)}>
      {result === undefined && (
        <div className={styles.centre}>
          <span
            className={styles.spinner}
            role="progressbar"
            aria-label={l10n.t(document.titleKey)}
          />
        </div>
      )}
      {result?.kind === 'failed' && (
        <div className={styles.centre}>
          <p>{l10n.t('error')}</p>
        </div>
      )}
      {result?.kind === 'text' && (
        <article className={styles.document}>
          <MarkdownDocument text={result.text} />
          <p className={styles.version}>{l10n.t('document_version', { version: LEGAL_VERSION })}</p>
        </article>
      )}
    </ScreenScaffold>
  );
}
