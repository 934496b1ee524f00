// The platform's own fetch; in Jest undici's, since the preset's global fetch never reaches a server.
export interface HttpPort {
  fetch: typeof globalThis.fetch;
}
