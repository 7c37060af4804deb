import { Input } from 'antd-mobile';
import { useRef, useState } from 'react';
import { ProgressHud } from '../../../../platform/hud';
import { SpUtil } from '../../../../utils/SpUtil';
import { PageHeader } from '../../../../widget/PageHeader';
import { postTeamUpdate, teamNameParams } from './teamRequests';
import './SetTeamNamePage.css';
import './teamPages.css';

export interface SetTeamNamePageProps {
  tid: string;
  /** the current group name, or the member's current group nickname */
  text: string;
  /** the member whose group nickname is edited; absent when the group's name is */
  account?: string;
}

/**
 * "设置群名称": edits the group's name, or with `account` that member's group nickname. A save
 * stays on the page; the pages that show the name follow the group's change event.
 */
export function SetTeamNamePage({ tid, text: initial, account }: SetTeamNamePageProps) {
  const [text, setText] = useState(initial);
  const isSaving = useRef(false);

  async function onSave(): Promise<void> {
    if (isSaving.current) return;
    isSaving.current = true;
    const sp = await SpUtil.getInstance();
    ProgressHud.showLoading('稍等片刻...');
    const isSaved = await postTeamUpdate(teamNameParams(tid, text, account, sp.getAccount() ?? ''));
    isSaving.current = false;
    if (isSaved) ProgressHud.dismissLoading();
  }

  return (
    <div className="team-page">
      <PageHeader title="设置群名称" />
      <div className="team-page-field set-team-name-field">
        <Input aria-label="群名称" placeholder="请输入群名称" value={text} onChange={setText} />
      </div>
      <button
        type="button"
        className={text === '' ? 'set-team-name-save set-team-name-save--empty' : 'set-team-name-save'}
        onClick={() => void onSave()}
      >
        保存
      </button>
    </div>
  );
}
