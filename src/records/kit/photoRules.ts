// The photo editor's exact rules: input limits, file extensions, and the framing geometry that
// turns a pan and zoom on screen into a square crop of the source pixels.

export const MAX_PICKED_BYTES = 15 * 1024 * 1024;
export const MAX_PICKED_PIXELS = 40_000_000;
export const MAX_STORED_PHOTO_BYTES = 4 * 1024 * 1024;
export const MAX_PHOTO_BASE64 = 2_800_000;
export const OUTPUT_SIDE = 700;
export const FIRST_FRAME_SIDE = 260;
export const MAX_FRAME_SIDE = 320;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const ZOOM_STEP = 0.25;

export type Size = { width: number; height: number };
export type Offset = { x: number; y: number };
export type Crop = { originX: number; originY: number; width: number; height: number };

const KNOWN_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'heic', 'avif'];

/** The extension a picked file keeps: one of the known image ones in lower case, else "jpg". */
export function pickedExtension(fileName: string | null | undefined): string {
  const match = /\.([A-Za-z0-9]+)$/.exec(fileName ?? '');
  const extension = match?.[1]?.toLowerCase() ?? '';
  return KNOWN_EXTENSIONS.includes(extension) ? extension : 'jpg';
}

/** Whether a picked image is too large to take (a missing file size counts as 0). */
export function tooLarge(fileSize: number | null | undefined, size: Size): boolean {
  return (fileSize ?? 0) > MAX_PICKED_BYTES || size.width * size.height > MAX_PICKED_PIXELS;
}

/** The cache-file extension of a stored photo's media type. */
export function storedExtension(mediaType: string): string {
  if (mediaType === 'image/png') return 'png';
  if (mediaType === 'image/webp') return 'webp';
  return 'jpg';
}

/**
 * Whether a picked file lies inside the cache directory, so it may be moved rather than copied.
 * A path with "." or ".." segments (also percent-encoded) is never inside: it could name a file
 * elsewhere, which a move would remove from its place.
 */
export function insideDirectory(path: string, directory: string): boolean {
  const base = directory.replace(/\/+$/, '');
  if (!base || !path.startsWith(`${base}/`)) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  const rest = decoded.slice(base.length + 1).split('/');
  return !rest.some((segment) => segment === '.' || segment === '..');
}

/** The frame side after a layout of the given width; the current side when nothing changes. */
export function frameSideFor(width: number, current: number): number {
  const side = Math.min(MAX_FRAME_SIDE, width);
  return side > 0 && side !== current ? side : current;
}

/** Points per source pixel: the cover scale times the zoom. */
export function displayScale(frame: number, source: Size, zoom: number): number {
  return Math.max(frame / source.width, frame / source.height) * zoom;
}

/** The offset held where the image still covers the whole frame. */
export function clampOffset(offset: Offset, frame: number, source: Size | null, zoom: number): Offset {
  if (!source) return { x: 0, y: 0 };
  const s = displayScale(frame, source, zoom);
  const hx = Math.max(0, (source.width * s - frame) / 2);
  const hy = Math.max(0, (source.height * s - frame) / 2);
  // `+ 0` turns a clamped -0 into 0.
  return { x: Math.min(hx, Math.max(-hx, offset.x)) + 0, y: Math.min(hy, Math.max(-hy, offset.y)) + 0 };
}

/** Where and how large the image is drawn inside the frame. */
export function imageBox(frame: number, source: Size, zoom: number, offset: Offset) {
  const s = displayScale(frame, source, zoom);
  const width = source.width * s;
  const height = source.height * s;
  return { left: (frame - width) / 2 + offset.x, top: (frame - height) / 2 + offset.y, width, height };
}

export function nextZoom(zoom: number, step: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom + step));
}

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** The square of source pixels that the frame shows. */
export function cropFor(frame: number, source: Size, zoom: number, offset: Offset): Crop {
  const s = displayScale(frame, source, zoom);
  // F / s is min(w, h) / z; dividing the integers directly keeps a whole side from landing a hair
  // under itself in floating point.
  const side = Math.max(1, Math.floor(Math.min(source.width, source.height) / zoom));
  const o = clampOffset(offset, frame, source, zoom);
  const left = roundHalfUp((source.width - side) / 2 - o.x / s);
  const top = roundHalfUp((source.height - side) / 2 - o.y / s);
  return {
    originX: Math.min(source.width - side, Math.max(0, left)),
    originY: Math.min(source.height - side, Math.max(0, top)),
    width: side,
    height: side,
  };
}

export type Source = Size & { uri: string };

/** The framing dialog's state; the dialog is open exactly while `source` is set. */
export type Framing = { frame: number; zoom: number; offset: Offset; dragStart: Offset; source: Source | null };

export type FramingAction =
  | { type: 'open'; source: Source }
  | { type: 'close' }
  | { type: 'layout'; width: number }
  | { type: 'drag-start' }
  | { type: 'drag-move'; dx: number; dy: number }
  | { type: 'zoom'; step: number }
  | { type: 'center' };

const ORIGIN: Offset = { x: 0, y: 0 };

export const initialFraming: Framing = { frame: FIRST_FRAME_SIDE, zoom: 1, offset: ORIGIN, dragStart: ORIGIN, source: null };

export function framingReducer(state: Framing, action: FramingAction): Framing {
  switch (action.type) {
    case 'open':
      return { ...state, source: action.source, zoom: 1, offset: ORIGIN };
    case 'close':
      return { ...state, source: null };
    case 'layout': {
      const frame = frameSideFor(action.width, state.frame);
      return frame === state.frame ? state : { ...state, frame, offset: ORIGIN };
    }
    case 'drag-start':
      return { ...state, dragStart: state.offset };
    case 'drag-move': {
      const moved = { x: state.dragStart.x + action.dx, y: state.dragStart.y + action.dy };
      return { ...state, offset: clampOffset(moved, state.frame, state.source, state.zoom) };
    }
    case 'zoom': {
      const zoom = nextZoom(state.zoom, action.step);
      return { ...state, zoom, offset: clampOffset(state.offset, state.frame, state.source, zoom) };
    }
    case 'center':
      return { ...state, zoom: 1, offset: ORIGIN };
  }
}
