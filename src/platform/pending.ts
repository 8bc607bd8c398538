import type {
  BiometricsAdapter,
  CameraAdapter,
  FilesAdapter,
  SecureStoreAdapter,
  WebViewAdapter,
} from './types';

// Placeholders until each adapter's own module lands; each fails loudly rather than silently.
const missing = (what: string) => () => {
  throw new Error(`${what} adapter is not available`);
};

export const pendingSecureStore: SecureStoreAdapter = {
  get: missing('secure store'),
  set: missing('secure store'),
  remove: missing('secure store'),
};
export const pendingBiometrics: BiometricsAdapter = {
  isAvailable: async () => false,
  authenticate: async () => false,
};
export const pendingWebView: WebViewAdapter = {
  open: missing('web view'),
  clearCookies: async () => undefined,
};
export const pendingCamera: CameraAdapter = {
  takePhoto: missing('camera'),
  pickFromGallery: missing('camera'),
};
export const pendingFiles: FilesAdapter = {
  writeDocument: missing('files'),
  readDocument: missing('files'),
  deleteDocument: missing('files'),
  displayUrl: missing('files'),
};
