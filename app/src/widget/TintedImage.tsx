import './TintedImage.css';

/** An image drawn in one colour through its alpha (the picture tinted), decorative. */
export function TintedImage({ src, colour, className }: { src: string; colour: string; className?: string }) {
  const mask = `url("${src}")`;
  return (
    <span
      aria-hidden="true"
      className={['tinted-image', className].filter(Boolean).join(' ')}
      style={{ backgroundColor: colour, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
