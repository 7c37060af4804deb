import { Input, TextArea } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { ProgressHud } from '../../../../platform/hud';
import { AppNavigator, useRouteContext } from '../../../../platform/navigator';
import { SpUtil } from '../../../../utils/SpUtil';
import { HeaderTextButton } from '../../../../widget/HeaderTextButton';
import { PageHeader } from '../../../../widget/PageHeader';
import { ANNOUNCEMENT_MAX_CONTENT, buildAnnouncement, parseAnnouncement } from './teamAnnouncement';
import { postTeamUpdate } from './teamRequests';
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
  const { route } = useRouteContext();
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const isSaving = useRef(false);

  useEffect(() => {
    const parsed = parseAnnouncement(announcement);
    if (!parsed) return;
    setTitle(parsed.title);
    setContent(parsed.content);
  }, [announcement]);

  async function onDone(): Promise<void> {
    if (title === '' || content === '' || isSaving.current) return;
    isSaving.current = true;
    ProgressHud.showLoading('稍等片刻...');
    const sp = await SpUtil.getInstance();
    const text = buildAnnouncement(title, content, sp.getAccount() ?? '', new Date());
    const isSaved = await postTeamUpdate({ tid, announcement: text });
    isSaving.current = false;
    if (!isSaved) return;
    ProgressHud.dismissLoading();
    if (route === null || AppNavigator.stack().at(-1) === route) AppNavigator.pop(text);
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
