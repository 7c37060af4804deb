import { Input } from 'antd-mobile';
import { useState } from 'react';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { teamNameParams } from './teamRequests';
import { useTeamSave } from './useTeamSave';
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
  const { save } = useTeamSave();

  function onSave(): void {
    const current = text;
    void save(async () =>
      teamNameParams(tid, current, account, (await SpUtil.getInstance()).getAccount() ?? ''),
    );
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
        onClick={onSave}
      >
        保存
      </button>
    </div>
  );
}
