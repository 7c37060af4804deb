/*
 * Holds the edited introduction in local state, hands it to the shared team save, and closes with
 * the text once the save reports success.
 */
import { Input } from 'antd-mobile';
import { useState } from 'react';
import { HeaderTextButton } from '@/widget/HeaderTextButton';
import { PageHeader } from '@/widget/PageHeader';
import { useTeamSave } from './useTeamSave';
import './teamPages.css';

export interface TeamIntroPageProps {
  tid: string;
  /** the group's current introduction */
  introduction: string;
}

/** "群介绍": edits the introduction; closes with the saved text, with nothing by the back button. */
export function TeamIntroPage({ tid, introduction: initial }: TeamIntroPageProps) {
  // The prop only seeds the field; a later change of it does not overwrite what the user has
  // typed.
  const [introduction, setIntroduction] = useState(initial);
  const { save, closeWith } = useTeamSave();

  async function onDone(): Promise<void> {
    // The button is merely dimmed on empty text, so the tap is stopped here. A text of spaces
    // passes.
    if (introduction === '') return;
    const text = introduction;
    if (await save(() => ({ tid, intro: text }))) closeWith(text);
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
