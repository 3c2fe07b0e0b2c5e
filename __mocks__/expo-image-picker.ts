// The photo picker and camera as tests drive them: each launch answers what the test queued.
type Asset = { uri: string; width: number; height: number; fileName?: string | null; fileSize?: number };
type Result = { canceled: true; assets: null } | { canceled: false; assets: Asset[] };

const state = { next: [] as Result[], camera: { granted: true, canAskAgain: true, status: 'granted', expires: 'never' } };

export const picker = {
  /** The next launch (camera or library) gives this asset, or is cancelled with null. */
  answer(asset: Asset | null) {
    state.next.push(asset ? { canceled: false, assets: [asset] } : { canceled: true, assets: null });
  },
  cameraGranted(granted: boolean) {
    state.camera = { ...state.camera, granted, status: granted ? 'granted' : 'denied' };
  },
  reset() {
    state.next = [];
    picker.cameraGranted(true);
  },
};

const launch = async (): Promise<Result> => state.next.shift() ?? { canceled: true, assets: null };

export const launchImageLibraryAsync = jest.fn(launch);
export const launchCameraAsync = jest.fn(launch);
export const requestCameraPermissionsAsync = jest.fn(async () => state.camera);
