// The app's own channel "com.app.test/channel" to the decryptor; method "decrypt" with these four texts.
export interface DecryptRequest {
  inputPath: string;
  outputPath: string;
  secretKey: string;
  secretIv: string;
}

export type DecryptFailureReason = 'secret' | 'incomplete' | 'padding' | 'io';

/** The channel's platform error: nothing playable was written, and the call left no file of its own behind. */
export class DecryptFailure extends Error {
  override name = 'DecryptFailure';

  constructor(
    readonly reason: DecryptFailureReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** A decrypted file as the player can open it; `release` frees what the URI holds. */
export interface PlayableFile {
  uri: string;
  release(): void;
}

export interface ContentPort {
  /** Resolves once a complete plain file stands at `outputPath`; rejects with DecryptFailure otherwise. */
  decrypt(request: DecryptRequest): Promise<void>;
  /** Rejects when there is no such file. */
  playable(path: string): Promise<PlayableFile>;
}
