// A service whose adapter for this platform is still to come: every call fails with a clear message.
export function unavailable<T extends object>(service: string): T {
  return new Proxy({} as T, {
    get: (_target, member) => () =>
      Promise.reject(new Error(`${service}.${String(member)} is not available on this platform yet`)),
  });
}
