/*
 * Checks the arithmetic and state changes behind photo framing, without any screen. Offsets and
 * frame widths are in screen points, while crops are in pixels of the source, and the scale
 * between them follows from the frame, the shorter side of the image and the zoom. The reducer
 * keeps the offset within the limits that clampOffset sets, so a crop does not leave the image.
 * The last group covers the limits, endings and paths of picked files.
 */
import {
  clampOffset,
  cropFor,
  framingReducer,
  initialFraming,
  insideDirectory,
  nextZoom,
  pickedExtension,
  tooLarge,
  type Framing,
} from '../../../src/records/kit/photoRules';

describe('cropFor', () => {
  // Far beyond any possible limit, so the offset is always cut back to the edge.
  const FAR = 10_000;
  // The side is the shorter edge divided by the zoom, and at offset 0 the crop is centred. At zoom
  // 4 that is 300 / 4 = 75, starting at (400 − 75) / 2 = 162.5 and (300 − 75) / 2 = 112.5, rounded
  // up to 163 and 113. In the last row 2 / 4 would be half a pixel, so the side is raised to 1.
  it.each([
    ['landscape 4:3 at zoom 1: the whole height, centred', 320, { width: 400, height: 300 }, 1, { x: 0, y: 0 }, [50, 0, 300]],
    ['landscape dragged fully right: the top left corner', 320, { width: 400, height: 300 }, 1, { x: FAR, y: FAR }, [0, 0, 300]],
    ['landscape dragged fully left: the right edge', 320, { width: 400, height: 300 }, 1, { x: -FAR, y: 0 }, [100, 0, 300]],
    ['landscape at zoom 4: a quarter of the height, centred both ways', 320, { width: 400, height: 300 }, 4, { x: 0, y: 0 }, [163, 113, 75]],
    ['portrait at zoom 1: the whole width, centred', 320, { width: 300, height: 400 }, 1, { x: 0, y: 0 }, [0, 50, 300]],
    ['portrait at zoom 2 dragged down: the top edge, centred sideways', 320, { width: 300, height: 400 }, 2, { x: 0, y: FAR }, [75, 0, 150]],
    ['square at zoom 1: the whole image, however dragged', 320, { width: 500, height: 500 }, 1, { x: 90, y: -90 }, [0, 0, 500]],
    ['a side that floating point would make one pixel short', 260, { width: 75, height: 56 }, 1, { x: 0, y: 0 }, [10, 0, 56]],
    ['zoom 1.25 on a small frame', 200, { width: 640, height: 480 }, 1.25, { x: 0, y: 0 }, [128, 48, 384]],
    ['a tiny source at zoom 4 still crops one pixel', 320, { width: 3, height: 2 }, 4, { x: 0, y: 0 }, [1, 1, 1]],
  ])('%s', (_name, frame, source, zoom, offset, [originX, originY, side]) => {
    expect(cropFor(frame, source, zoom, offset)).toEqual({ originX, originY, width: side, height: side });
  });

  // Dragging the image to the right uncovers more of its left part, so the crop moves the other
  // way: from the centred 50 to 50 − 30 = 20.
  it('moves the crop by the offset in source pixels', () => {
    // 320 points over 300 pixels: 32 points to the right are 30 pixels to the left.
    expect(cropFor(320, { width: 400, height: 300 }, 1, { x: 32, y: 0 }).originX).toBe(20);
  });
});

describe('clampOffset and zoom', () => {
  // The image may move by half of what sticks out of the frame on each side. At zoom 2 a square
  // fills 640 points of a 320 frame, so (640 − 320) / 2 = 160. Without a source there is nothing
  // to move, and the offset is 0.
  it.each([
    ['no source', null, 1, { x: 40, y: 40 }, { x: 0, y: 0 }],
    ['landscape zoom 1 moves only sideways', { width: 400, height: 300 }, 1, { x: 500, y: 500 }, { x: 320 * (400 / 300 - 1) / 2, y: 0 }],
    ['zoom 2 allows half the frame each way', { width: 300, height: 300 }, 2, { x: -999, y: 999 }, { x: -160, y: 160 }],
  ])('%s', (_name, source, zoom, offset, expected) => {
    const held = clampOffset(offset, 320, source, zoom);
    expect(held.x).toBeCloseTo(expected.x);
    expect(held.y).toBeCloseTo(expected.y);
  });

  // Zoom stays between 1 and 4. Below 1 the image would no longer fill the frame.
  it.each([
    [1, -0.25, 1],
    [1, 0.25, 1.25],
    [3.75, 0.25, 4],
    [4, 0.25, 4],
  ])('zoom %p by %p gives %p', (zoom, step, expected) => {
    expect(nextZoom(zoom, step)).toBe(expected);
  });
});

describe('framingReducer', () => {
  // Takes an earlier state so that a test can also open a second photo after the first.
  const open = (state: Framing = initialFraming) =>
    framingReducer(state, { type: 'open', source: { uri: 'file:///a.jpg', width: 300, height: 300 } });

  it('opens at zoom 1 and offset 0, drags from where the drag began, and re-clamps when zooming out', () => {
    let state = framingReducer(open(), { type: 'layout', width: 320 });
    state = framingReducer(state, { type: 'zoom', step: 0.25 });
    state = framingReducer(state, { type: 'zoom', step: 0.25 });
    state = framingReducer(state, { type: 'drag-start' });
    state = framingReducer(state, { type: 'drag-move', dx: 30, dy: -10 });
    // dx and dy are totals since the drag began, not steps: 30 and then 60 give 60, not 90.
    state = framingReducer(state, { type: 'drag-move', dx: 60, dy: -20 });
    expect(state.offset).toEqual({ x: 60, y: -20 });
    // Stores 60 as the new starting point. Without it the next move would count from the start of
    // the first drag.
    state = framingReducer(state, { type: 'drag-start' });
    state = framingReducer(state, { type: 'drag-move', dx: 999, dy: 0 });
    expect(state.offset.x).toBe(80); // (300 × 320/300 × 1.5 − 320) / 2
    // At zoom 1.25 the limit shrinks to (400 − 320) / 2 = 40, so x is pulled back from 80 while y
    // at −20 still fits.
    state = framingReducer(state, { type: 'zoom', step: -0.25 });
    expect(state.offset).toEqual({ x: 40, y: -20 });
    // Opening resets zoom and offset but keeps the measured frame, as the layout may not report
    // the same width again.
    expect(open({ ...state, source: null })).toMatchObject({ zoom: 1, offset: { x: 0, y: 0 }, frame: 320 });
  });

  it('takes the laid-out width up to 320 and recentres, and ignores a layout of the same width', () => {
    expect(initialFraming.frame).toBe(260);
    const moved = { ...open(), frame: 320, zoom: 2, offset: { x: 10, y: 10 } };
    expect(framingReducer(moved, { type: 'layout', width: 300 })).toMatchObject({ frame: 300, offset: { x: 0, y: 0 } });
    // 500 is cut to 320, the width it already has. toBe asks for the very same object, and React
    // skips a render when a reducer returns its old state. A width of 0 is ignored in the same
    // way.
    expect(framingReducer(moved, { type: 'layout', width: 500 })).toBe(moved);
    expect(framingReducer(moved, { type: 'layout', width: 0 })).toBe(moved);
  });
});

describe('picked files', () => {
  // Both limits are inclusive: 15,728,640 bytes and 8000 × 5000 = 40,000,000 pixels still pass.
  // With an unknown size or one of 0, the pixels alone decide.
  it.each([
    [15_728_640, 4000, 3000, false],
    [15_728_641, 4000, 3000, true],
    [undefined, 8000, 5000, false],
    [0, 8001, 5000, true],
  ])('file of %p bytes at %p × %p refused: %p', (bytes, width, height, refused) => {
    expect(tooLarge(bytes, { width, height })).toBe(refused);
  });

  // The ending is matched without regard to case and kept in lower case. A GIF, a name without an
  // ending and a missing name all fall back to jpg.
  it.each([
    ['IMG_0001.JPEG', 'jpeg'],
    ['scan.Png', 'png'],
    ['a.webp', 'webp'],
    ['live.HEIC', 'heic'],
    ['b.avif', 'avif'],
    ['anim.gif', 'jpg'],
    ['no-extension', 'jpg'],
    [null, 'jpg'],
  ])('%p is kept as .%s', (name, extension) => {
    expect(pickedExtension(name)).toBe(extension);
  });

  // The slash at the end matters: without it "cache-other" would pass as a path that starts with
  // the cache directory.
  const CACHE = 'file:///data/app/cache/';
  // %2E is an encoded dot, so ".." has to be caught in that form too. A single "." is refused as
  // well, though it would stay inside, and the directory itself does not count as inside.
  it.each([
    ['file:///data/app/cache/ImagePicker/a.jpg', true],
    ['file:///data/app/cache', false],
    ['file:///data/app/cache-other/a.jpg', false],
    ['file:///data/app/files/a.jpg', false],
    ['file:///data/app/cache/../files/a.jpg', false],
    ['file:///data/app/cache/ImagePicker/%2E%2E/%2e%2e/files/a.jpg', false],
    ['file:///data/app/cache/./a.jpg', false],
  ])('%s lies inside the cache: %p', (path, inside) => {
    expect(insideDirectory(path, CACHE)).toBe(inside);
  });
});
