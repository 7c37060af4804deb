import { measureColumn, scaleFactors } from './ScreenScale';
import { forgetTopInset } from './topInset';

let uninstall: (() => void) | null = null;

/**
 * Sets `--sw` (px per design unit of width) and `--sh` (px per unit of height) on :root and keeps
 * them current on resize, so styles can say `calc(var(--sw) * 30)`. Returns the stop function.
 */
export function installScreenScale(): () => void {
  uninstall?.();
  const root = document.documentElement;
  const update = () => {
    const { sw, sh } = scaleFactors(measureColumn());
    root.style.setProperty('--sw', `${sw}px`);
    root.style.setProperty('--sh', `${sh}px`);
    forgetTopInset();
  };
  update();
  window.addEventListener('resize', update);
  const stop = () => {
    window.removeEventListener('resize', update);
    if (uninstall === stop) uninstall = null;
  };
  uninstall = stop;
  return stop;
}
