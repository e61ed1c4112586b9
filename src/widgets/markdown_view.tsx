import { Fragment, useMemo } from 'react';
import { parseMarkdown, type InlineRun, type MarkdownBlock } from '../services/legal_markdown';
import styles from './markdown_view.module.css';

/**
 * A legal document as elements, one block per line. The text only ever becomes text nodes:
 * whatever a document file holds, no markup from it reaches the page.
 */
export function MarkdownDocument({ text }: { readonly text: string }) {
  const blocks = useMemo(() => parseMarkdown(text), [text]);
  return (
    <div className={styles.document}>
      {blocks.map((block, index) => (
        <Block key={index} block={block} />
      ))}
    </div>
  );
}

function Block({ block }: { readonly block: MarkdownBlock }) {
  switch (block.kind) {
    case 'gap':
      return <div className={styles.gap} aria-hidden="true" />;
    case 'heading': {
      const Heading = headingTags[block.level];
      return (
        <Heading className={styles[`heading${block.level}`]}>
          <InlineMarkdownText runs={block.runs} />
        </Heading>
      );
    }
    case 'bullet':
      return (
        <div className={styles.bullet}>
          <span className={styles.dot} aria-hidden="true" />
          <span className={styles.bulletText}>
            <InlineMarkdownText runs={block.runs} />
          </span>
        </div>
      );
    case 'paragraph':
      return (
        <p className={styles.paragraph}>
          <InlineMarkdownText runs={block.runs} />
        </p>
      );
  }
}

// The screen's title bar holds its one first-level heading, so a document's own headings sit
// one level below it, whatever they look like.
const headingTags = { 1: 'h2', 2: 'h3', 3: 'h4' } as const;

/** One line's runs in the style of the line around them: bold in weight 700, code monospace. */
export function InlineMarkdownText({ runs }: { readonly runs: readonly InlineRun[] }) {
  return runs.map((run, index) => {
    switch (run.kind) {
      case 'plain':
        return <Fragment key={index}>{run.text}</Fragment>;
      case 'bold':
        return (
          <strong key={index} className={styles.bold}>
            {run.text}
          </strong>
        );
      case 'code':
        return (
          <code key={index} className={styles.code}>
            {run.text}
          </code>
        );
    }
  });
}
