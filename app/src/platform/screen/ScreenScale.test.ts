/*
 * Checks how design units become pixels, when the window is measured again, and how the CSS
 * variables follow it. The measured column size is module state shared by all these tests and is
 * dropped only by a resize event. A test therefore sets its window through `resizeWindow` before
 * it relies on a size.
 */
import { ScreenScale, scaleFactors } from './ScreenScale';
import { installScreenScale } from './installScreenScale';
import { topInset } from './topInset';

/**
 * Both sizes are set before the event, because a listener may measure during it. They stay
 * configurable so that later calls, or a counting getter, can redefine them.
 */
function resizeWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

describe('scaleFactors', () => {
  // The last two rows share one height factor: 600 is raised to the 700 px minimum, which 700 just
  // meets.
  it.each([
    { width: 375, height: 812, sw: 0.5, sh: 0.5 },
    { width: 750, height: 1624, sw: 1, sh: 1 },
    { width: 375, height: 600, sw: 0.5, sh: 700 / 1624 },
    { width: 375, height: 700, sw: 0.5, sh: 700 / 1624 },
  ])(
    'width $width and height $height give $sw per width unit, $sh per height unit',
    ({ width, height, sw, sh }) => {
      const factors = scaleFactors({ width, height });
      expect(factors.sw).toBeCloseTo(sw, 10);
      expect(factors.sh).toBeCloseTo(sh, 10);
    },
  );
});

describe('ScreenScale', () => {
  it('scales widths and fonts by width, heights by height', () => {
    resizeWindow(375, 812);

    expect(ScreenScale.w(750)).toBe(375);
    expect(ScreenScale.sp(34)).toBe(17);
    expect(ScreenScale.h(1624)).toBe(812);
  });

  it('measures a wide desktop window as the 480 px column', () => {
    resizeWindow(1920, 1080);

    expect(ScreenScale.screenWidth()).toBe(480);
    expect(ScreenScale.w(750)).toBe(480);
  });
});

describe('the column size', () => {
  it('reads the window once until it is resized, as the styles do', () => {
    resizeWindow(375, 812);
    // The resize above emptied the cached size, so the first conversion reads the getter and the
    // second reuses its result.
    let reads = 0;
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => {
        reads++;
        return 390;
      },
    });
    ScreenScale.w(750);
    ScreenScale.h(120);
    expect(reads).toBe(1);
    expect(ScreenScale.screenWidth()).toBe(390);

    window.dispatchEvent(new Event('resize'));
    // The event forces a second read: 30 * 390 / 750 = 15.6.
    expect(ScreenScale.sp(30)).toBeCloseTo(15.6, 10);
    expect(reads).toBe(2);
  });
});

describe('installScreenScale', () => {
  it('keeps the CSS variables in step with the window', () => {
    resizeWindow(375, 812);
    const stop = installScreenScale();
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--sw')).toBe('0.5px');
    expect(root.getPropertyValue('--sh')).toBe('0.5px');

    // 300 / 750 gives 0.4 and 1624 / 1624 gives 1.
    resizeWindow(300, 1624);
    expect(root.getPropertyValue('--sw')).toBe('0.4px');
    expect(root.getPropertyValue('--sh')).toBe('1px');

    stop();
    resizeWindow(375, 812);
    // With the listener still attached, a width of 375 would have set 0.5px again.
    expect(root.getPropertyValue('--sw')).toBe('0.4px');
  });
});

describe('topInset', () => {
  it('is 0 where the window has no top safe area', () => {
    expect(topInset()).toBe(0);
  });
});
