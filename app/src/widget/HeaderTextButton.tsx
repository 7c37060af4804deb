import './HeaderTextButton.css';

/**
 * The small white action at the right of an accent page header ("完成", "修改"): 100 × 49 design
 * units. Dimmed it is light grey; it still takes the tap (the page decides what a tap does then).
 */
export function HeaderTextButton({
  label,
  onClick,
  isDimmed = false,
}: {
  label: string;
  onClick: () => void;
  isDimmed?: boolean;
}) {
  return (
    <button
      type="button"
      className={isDimmed ? 'header-text-button header-text-button--dimmed' : 'header-text-button'}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
