import { barOpacity, compactTitle, framePadding, largeTitle, rowEntranceDelay } from '../../src/ui/frame';

const close = (value: number) => expect.closeTo(value, 6);

describe('what the frame draws at a scroll offset', () => {
  it.each([
    // offset, bar background, compact title opacity, its shift, large title opacity, its scale
    [0, 0, 0, 6, 1, 1],
    [8, 0, 0, 6, 0.8181818, 1],
    [30, 0.55, 0, 6, 0.3181818, 1],
    [44, 0.9, 0.2857143, 4.2857143, 0, 1],
    [64, 1, 1, 0, 0, 1],
    [500, 1, 1, 0, 0, 1],
    [-40, 0, 0, 6, 1, 1.03],
    [-80, 0, 0, 6, 1, 1.06],
    [-200, 0, 0, 6, 1, 1.06],
  ])('offset %p', (offset, bar, titleOpacity, titleShift, largeOpacity, largeScale) => {
    expect(barOpacity(offset)).toEqual(close(bar));
    expect(compactTitle(offset)).toEqual({ opacity: close(titleOpacity), shift: close(titleShift) });
    expect(largeTitle(offset)).toEqual({ opacity: close(largeOpacity), scale: close(largeScale) });
  });
});

describe('row entrance', () => {
  it('staggers the first ten rows only, the tenth 360 ms after the first', () => {
    const delays = Array.from({ length: 15 }, (_, index) => rowEntranceDelay(index, false, 40));
    expect(delays).toEqual([0, 40, 80, 120, 160, 200, 240, 280, 320, 360, null, null, null, null, null]);
  });

  it('shows every row at once with reduced motion', () => {
    expect([0, 3, 9].map((index) => rowEntranceDelay(index, true, 40))).toEqual([null, null, null]);
  });
});

describe('content padding', () => {
  const insets = { top: 47, bottom: 34, left: 5, right: 7 };
  it.each([
    ['header with back button', { showHeader: true, back: true, bleed: false }, { top: 103, bottom: 66, left: 21, right: 23 }],
    ['header without back button', { showHeader: true, back: false, bleed: false }, { top: 63, bottom: 66, left: 21, right: 23 }],
    ['no header (back ignored)', { showHeader: false, back: true, bleed: false }, { top: 63, bottom: 66, left: 21, right: 23 }],
    ['bleed keeps only the bottom', { showHeader: false, back: false, bleed: true }, { top: 0, bottom: 66, left: 0, right: 0 }],
  ])('%s', (_name, layout, expected) => {
    expect(framePadding(insets, layout)).toEqual(expected);
  });
});
