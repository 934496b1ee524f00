// The fixed settings of every download handed to the service.
export const DOWNLOAD_SETTINGS = {
  headers: {},
  showNotification: true,
  openFileFromNotification: false,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeoutMs: 15000,
  allowCellular: true,
} as const;
