import type { ReactNode } from 'react';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { SessionNickWidget } from '@/widget/user/SessionNickWidget';

export interface BlackListRowProps {
  account: string;
  /** what the row shows at its right end */
  end?: ReactNode;
  /** makes the whole row a button */
  onTap?: () => void;
}

/** One white row of the black-list pages: the account's avatar and name, and an optional end. */
export function BlackListRow({ account, end, onTap }: BlackListRowProps) {
  const content = (
    <>
      <SessionAvatarWidget sessionId={account} sessionType="p2p" />
      <span className="black-row-name">
        <SessionNickWidget sessionId={account} sessionType="p2p" maxLines={1} />
      </span>
      {end}
    </>
  );
  return onTap ? (
    <button type="button" className="black-row" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="black-row">{content}</div>
  );
}
