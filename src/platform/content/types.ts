export interface DecryptRequest {
  inputPath: string;
  outputPath: string;
  key: string;
  iv: string;
}

// The app's own channel to the native decryptor, method "decrypt".
export interface ContentPort {
  decrypt(request: DecryptRequest): Promise<void>;
}
