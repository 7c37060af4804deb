import { Input } from 'antd-mobile';
import { useRef, useState } from 'react';
import { ProgressHud } from '../../../../platform/hud';
import { AppNavigator, useRouteContext } from '../../../../platform/navigator';
import { HeaderTextButton } from '../../../../widget/HeaderTextButton';
import { PageHeader } from '../../../../widget/PageHeader';
import { postTeamUpdate } from './teamRequests';
import './teamPages.css';

export interface TeamIntroPageProps {
  tid: string;
  /** the group's current introduction */
  introduction: string;
}

/** "群介绍": edits the introduction; closes with the saved text, with nothing by the back button. */
export function TeamIntroPage({ tid, introduction: initial }: TeamIntroPageProps) {
  const { route } = useRouteContext();
  const [introduction, setIntroduction] = useState(initial);
  const isSaving = useRef(false);

  async function onDone(): Promise<void> {
    if (introduction === '' || isSaving.current) return;
    isSaving.current = true;
    const text = introduction;
    ProgressHud.showLoading('稍等片刻...');
    const isSaved = await postTeamUpdate({ tid, intro: text });
    isSaving.current = false;
    if (!isSaved) return;
    ProgressHud.dismissLoading();
    // The user may have gone back while the request was under way.
    if (route === null || AppNavigator.stack().at(-1) === route) AppNavigator.pop(text);
  }

  return (
    <div className="team-page">
      <PageHeader
        title="群介绍"
        right={<HeaderTextButton label="完成" isDimmed={introduction === ''} onClick={() => void onDone()} />}
      />
      <div className="team-page-field team-page-field--scaled">
        <Input
          aria-label="群介绍"
          placeholder="请输入群介绍"
          value={introduction}
          onChange={setIntroduction}
        />
      </div>
    </div>
  );
}
