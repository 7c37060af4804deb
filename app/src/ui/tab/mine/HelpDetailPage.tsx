/*
 * Shows one help entry passed in as a prop, with its title both in the page header and as the
 * heading above the answer.
 */
import type { HelpBean } from '@/bean/HelpBean';
import { PageHeader } from '@/widget/PageHeader';
import './HelpPage.css';

/** One answer of the help centre, under its question. */
export function HelpDetailPage({ entry }: { entry: HelpBean }) {
  return (
    <div className="help-page">
      <PageHeader title={entry.title} />
      <div className="help-page-body">
        <article className="help-detail">
          <h2 className="help-detail-title">{entry.title}</h2>
          <p className="help-detail-content">{entry.content}</p>
        </article>
      </div>
    </div>
  );
}
