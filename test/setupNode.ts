// React Native's global flag; logic modules read it.
Object.assign(globalThis, { __DEV__: true });
