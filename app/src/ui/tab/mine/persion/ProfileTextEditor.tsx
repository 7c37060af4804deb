/**
 * The frame of the small editors of one profile text (nickname, signature, account number): the
 * header, a borderless field, an optional grey note and the button, in the accent colour while the
 * field holds text and dimmed while it is empty (it still reacts to taps).
 */
import { Input, TextArea } from 'antd-mobile';
import { useRef } from 'react';
import { ImUserService, isImSuccess, type ImUser } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, useRouteContext } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import './ProfileTextEditor.css';

export interface ProfileTextEditorProps {
  title: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** four lines of at most 200 characters, with a counter; one line otherwise */
  isMultiline?: boolean;
  note?: string;
  buttonText: string;
  onSubmit: () => void;
}

export function ProfileTextEditor({
  title,
  hint,
  value,
  onChange,
  isMultiline = false,
  note,
  buttonText,
  onSubmit,
}: ProfileTextEditorProps) {
  return (
    <div className="profile-text-editor">
      <PageHeader title={title} />
      <div className="profile-text-editor-field">
        {isMultiline ? (
          <TextArea placeholder={hint} value={value} onChange={onChange} rows={4} maxLength={200} showCount />
        ) : (
          <Input placeholder={hint} value={value} onChange={onChange} />
        )}
      </div>
      {note !== undefined && <p className="profile-text-editor-note">{note}</p>}
      <button
        type="button"
        className={
          value === ''
            ? 'profile-text-editor-button profile-text-editor-button--empty'
            : 'profile-text-editor-button'
        }
        onClick={onSubmit}
      >
        {buttonText}
      </button>
    </div>
  );
}

/**
 * Writes one text into the own IM profile: the service's current record with only that field
 * replaced. Answers the stored record, or undefined when there is no record or the write is refused.
 */
export async function saveOwnProfileText(
  field: 'nick' | 'signature',
  text: string,
): Promise<ImUser | undefined> {
  const sp = await SpUtil.getInstance();
  const account = sp.getAccount();
  if (!account) return undefined;
  const current = await ImUserService.userProfile(account);
  if (!isImSuccess(current) || !current.data) return undefined;
  const next: ImUser = { ...current.data, [field]: text };
  const written = await ImUserService.updateOwnProfile(next);
  return isImSuccess(written) ? (written.data ?? next) : undefined;
}

/**
 * The save of an editor page: writes the text, toasts "修改成功" and closes the page with the stored
 * record. A refused write shows nothing and leaves the page open; a tap while one save is under
 * way is ignored.
 */
export function useSaveProfileText(field: 'nick' | 'signature'): (text: string) => Promise<void> {
  const { route } = useRouteContext();
  const isSaving = useRef(false);
  return async (text) => {
    if (isSaving.current) return;
    isSaving.current = true;
    try {
      const saved = await saveOwnProfileText(field, text);
      if (!saved) return;
      ProgressHud.showToast('修改成功');
      // The user may have gone back while the write was under way.
      if (route === null || AppNavigator.stack().at(-1) === route) AppNavigator.pop(saved);
    } finally {
      isSaving.current = false;
    }
  };
}
