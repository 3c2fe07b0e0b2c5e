// The browser build carries the camera reader in the chunk of the signed-in screens (a chunk of its
// own would share modules with that one, which the build would then put on the first page) and
// fetches the barcode decoder's glue the first time a sheet opens. Until then nothing shows; a
// failed fetch shows the sheet with the error, a way to try again and a way out.
import { Notice } from '../../ui/Notice';
import { lazyComponent, type StandInProps } from '../../ui/lazyComponent';
import { useT } from '../../ui/useT';
import { BarcodeCamera as Reader, type BarcodeCameraProps } from './BarcodeCamera';
import { Dialog } from '../widgets/Dialog';
import { scanEngineReady } from './scanEngine';
import { SCAN_MODES, scanMode } from './scanModes';

function StandIn({ props, error, retry }: StandInProps<BarcodeCameraProps>) {
  const t = useT();
  if (error === null) return null;
  const spec = SCAN_MODES[scanMode(props.pairing ?? false, props.continuous ?? false)];
  return (
    <Dialog visible title={t(...spec.title)} onClose={props.onClose}>
      <Notice error={error} retry={retry} />
    </Dialog>
  );
}

const Loaded = lazyComponent<BarcodeCameraProps>(() => scanEngineReady().then(() => Reader), StandIn);

export function BarcodeCamera(props: BarcodeCameraProps) {
  return props.open ? <Loaded {...props} /> : null;
}
