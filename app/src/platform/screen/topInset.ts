let measured: number | null = null;

/** The safe-area inset at the top (the status bar under a transparent bar) in px; 0 in a desktop browser. */
export function topInset(): number {
  if (measured !== null) return measured;
  if (typeof document === 'undefined' || !document.body) return 0;
  // env() is readable only through layout, so measure a probe sized by it.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  measured = probe.getBoundingClientRect().height;
  probe.remove();
  return measured;
}

/** Drops the measured inset (after a resize or rotation) so the next call measures again. */
export function forgetTopInset(): void {
  measured = null;
}
