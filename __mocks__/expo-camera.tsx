// The camera as tests drive it: a permission the test sets, and a view that reports the codes a
// test shows it, filtered by the code types the view was asked to read, as the device does.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

type Permission = { granted: boolean; canAskAgain: boolean; status: string; expires: 'never' };
type Result = { data: string; type: string };
type ViewProps = {
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (result: Result) => void;
  enableTorch?: boolean;
  testID?: string;
  style?: unknown;
};

const state = {
  permission: { granted: true, canAskAgain: true, status: 'granted', expires: 'never' } as Permission,
  /** What the next permission request answers. */
  answer: { granted: true, canAskAgain: true, status: 'granted', expires: 'never' } as Permission,
  views: new Set<ViewProps>(),
  listeners: new Set<(p: Permission) => void>(),
};

export const camera = {
  setPermission(permission: Partial<Permission>, answer: Partial<Permission> = permission) {
    state.permission = { ...state.permission, ...permission };
    state.answer = { ...state.answer, ...answer };
  },
  reset() {
    camera.setPermission({ granted: true, canAskAgain: true, status: 'granted' });
  },
  /** Shows a code to every mounted camera view; gives how many views were there. */
  show(data: string, type = 'ean13'): number {
    for (const view of state.views) {
      if (view.barcodeScannerSettings?.barcodeTypes.includes(type)) view.onBarcodeScanned?.({ data, type });
    }
    return state.views.size;
  },
  torch(): boolean[] {
    return [...state.views].map((view) => view.enableTorch === true);
  },
  mounted: () => state.views.size,
};

export function useCameraPermissions() {
  const [permission, setPermission] = useState<Permission | null>(state.permission);
  const request = async () => {
    state.permission = state.answer;
    setPermission(state.answer);
    return state.answer;
  };
  return [permission, request, request] as const;
}

export function CameraView(props: ViewProps) {
  useEffect(() => {
    const entry = props;
    state.views.add(entry);
    return () => {
      state.views.delete(entry);
    };
  }, [props]);
  return <View testID="camera-view" />;
}
