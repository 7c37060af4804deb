import './FoundPage.css';

const DOTS = Array.from({ length: 12 }, (_, i) => i);

/** A ring of twelve dots fading in turn: the spinner of the pull indicators. */
export function FadingCircle() {
  return (
    <span className="found-fading-circle" aria-hidden="true">
      {DOTS.map((i) => (
        <span
          key={i}
          className="found-fading-circle-dot"
          style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${(i - 12) * 100}ms` }}
        />
      ))}
    </span>
  );
}
