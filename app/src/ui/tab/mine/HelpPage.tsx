/*
 * Lists the help entries and pushes a detail page for the one tapped. The entry travels inside the
 * route's builder, so the detail page needs no id and no lookup.
 */
import { useState } from 'react';
import type { HelpBean } from '@/bean/HelpBean';
import { appConfig } from '@/config';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { PageHeader } from '@/widget/PageHeader';
import { HelpDetailPage } from './HelpDetailPage';
import { helpEntries } from './helpEntries';
import './HelpPage.css';

/** "帮助中心": the fixed common questions; a tap opens the answer. Nothing is fetched. */
export function HelpPage() {
  // The initializer runs once per mount, so the list stays the same across renders and a changed
  // site address shows only after the page is mounted anew. Titles serve as the list keys and must
  // differ from one another.
  const [entries] = useState(() => helpEntries(appConfig().siteUrl));

  function open(entry: HelpBean): void {
    void AppNavigator.push(pageRoute(() => <HelpDetailPage entry={entry} />, { name: 'HelpDetailPage' }));
  }

  return (
    <div className="help-page">
      <PageHeader title="帮助中心" />
      <div className="help-page-body">
        <h2 className="help-page-heading">常见问题</h2>
        <ul className="help-page-list" aria-label="常见问题">
          {entries.map((entry) => (
            <li key={entry.title}>
              <button type="button" className="help-page-row" onClick={() => open(entry)}>
                <span className="help-page-title">{entry.title}</span>
                <img className="help-page-arrow" src="/assets/images/mail_list_more.png" alt="" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
