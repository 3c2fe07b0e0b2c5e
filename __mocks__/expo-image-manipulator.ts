// The image processor as tests see it: images have the sizes a test gives their files, each
// render records its crop and resize, and a save writes a JPEG file into the cache.
import { File, Paths } from 'expo-file-system';

type Size = { width: number; height: number };
type Crop = { originX: number; originY: number; width: number; height: number };
type Render = { uri: string; crop?: Crop; resize?: Partial<Size> };

// Any file a test did not size.
const DEFAULT_SIZE: Size = { width: 640, height: 480 };

const state = { sizes: new Map<string, Size>(), renders: [] as Render[], base64: 'QUJD', saved: 0 };

export const images = {
  size(uri: string, size: Size) {
    state.sizes.set(uri, size);
  },
  /** The Base64 text the next saves give (empty: none). */
  base64(text: string) {
    state.base64 = text;
  },
  renders: () => state.renders,
  reset() {
    state.sizes.clear();
    state.renders = [];
    state.base64 = 'QUJD';
  },
};

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;

function context(render: Render) {
  const chain = {
    crop(rect: Crop) {
      render.crop = rect;
      return chain;
    },
    resize(size: Partial<Size>) {
      render.resize = size;
      return chain;
    },
    async renderAsync() {
      state.renders.push(render);
      const size = render.resize ?? render.crop ?? state.sizes.get(render.uri) ?? DEFAULT_SIZE;
      return {
        width: size.width ?? 0,
        height: size.height ?? 0,
        async saveAsync(options: { base64?: boolean } = {}) {
          state.saved += 1;
          const file = new File(Paths.cache, `ImageManipulator-${state.saved}.jpg`);
          file.create({ overwrite: true });
          file.write(new Uint8Array([0xff, 0xd8, 0xff]));
          return { uri: file.uri, width: size.width, height: size.height, base64: options.base64 && state.base64 ? state.base64 : undefined };
        },
      };
    },
  };
  return chain;
}

export const ImageManipulator = { manipulate: (uri: string) => context({ uri }) };
