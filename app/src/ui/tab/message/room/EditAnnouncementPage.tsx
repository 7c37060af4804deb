/*
 * Edits a group announcement held as JSON text: the text is parsed into two fields on opening, and
 * on completion a new JSON text is built, saved and handed back to the page's opener.
 */
import { Input, TextArea } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { SpUtil } from '@/utils/SpUtil';
import { HeaderTextButton } from '@/widget/HeaderTextButton';
import { PageHeader } from '@/widget/PageHeader';
import { ANNOUNCEMENT_MAX_CONTENT, buildAnnouncement, parseAnnouncement } from './teamAnnouncement';
import { useTeamSave } from './useTeamSave';
import './EditAnnouncementPage.css';
import './teamPages.css';

export interface EditAnnouncementPageProps {
  tid: string;
  /** the group's announcement JSON text, "" when it has none */
  announcement: string;
}

/**
 * The announcement editor: title and content, "完成" posts the new announcement and closes with its
 * JSON text; the back button closes with nothing.
 */
export function EditAnnouncementPage({ tid, announcement }: EditAnnouncementPageProps) {
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const { save, closeWith } = useTeamSave();

  useEffect(() => {
    const parsed = parseAnnouncement(announcement);
    // A text that does not parse, such as that of a group without an announcement, leaves the
    // fields as they are: empty on first opening.
    if (!parsed) return;
    setTitle(parsed.title);
    setContent(parsed.content);
  }, [announcement]);

  async function onDone(): Promise<void> {
    // Both parts are required; with either empty the tap does nothing.
    if (title === '' || content === '') return;
    let text = '';
    // The body is built inside the callback, which also stores the text outside it, so the page
    // closes with exactly the string that was posted rather than a second build with a later time.
    const isSaved = await save(async () => {
      const sp = await SpUtil.getInstance();
      text = buildAnnouncement(title, content, sp.getAccount() ?? '', new Date());
      return { tid, announcement: text };
    });
    if (isSaved) closeWith(text);
  }

  return (
    <div className="team-page">
      <PageHeader title="群公告" right={<HeaderTextButton label="完成" onClick={() => void onDone()} />} />
      <div className="team-page-field team-page-field--scaled">
        <Input aria-label="标题" placeholder="标题" value={title} onChange={setTitle} />
      </div>
      <div className="edit-announcement-content">
        <TextArea
          aria-label="公告内容"
          placeholder="公告内容"
          value={content}
          onChange={setContent}
          rows={5}
          maxLength={ANNOUNCEMENT_MAX_CONTENT}
        />
      </div>
    </div>
  );
}
