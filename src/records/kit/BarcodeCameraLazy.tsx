// Phones carry the camera reader in the app's one bundle; the browser build fetches it on first use
// (BarcodeCameraLazy.web.tsx).
export { BarcodeCamera } from './BarcodeCamera';
