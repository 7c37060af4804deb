import type { ReactNode } from 'react';

/**
 * One white row of the personal details: the label at the left, the value and the arrow at the
 * right. A row without `onTap` does nothing when tapped.
 */
export function ProfileRow({
  label,
  onTap,
  isOneLine = false,
  children,
}: {
  label: string;
  onTap?: () => void;
  /** the value keeps to one line, cut with an ellipsis */
  isOneLine?: boolean;
  children?: ReactNode;
}) {
  const content = (
    <>
      <span className="profile-row-label">{label}</span>
      <span className={isOneLine ? 'profile-row-value profile-row-value--one-line' : 'profile-row-value'}>
        {children}
      </span>
      <img className="profile-row-arrow" src="/assets/images/mail_list_more.png" alt="" />
    </>
  );
  if (!onTap) return <div className="profile-row">{content}</div>;
  return (
    <button type="button" className="profile-row" onClick={onTap}>
      {content}
    </button>
  );
}
