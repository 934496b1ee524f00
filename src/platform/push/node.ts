/*
 * Simulates a push service in memory, with results and failures chosen through the options.
 * Messages passed in by hand reach the current subscribers synchronously, while the exposed state
 * records what the app asked for.
 */
import type { ForegroundPresentation, PushMessage, PushPort } from './types';

type Listener = (message: PushMessage) => void;

export interface NodePushOptions {
  /** What getToken answers: a token, none, or a failure. */
  token?: string | null | Error;
  failInitialise?: boolean;
  /** What getInitialMessage answers: a message, none, or a failure. */
  initialMessage?: PushMessage | null | Error;
}

// Push for Jest: tests deliver messages with `receive` and `open`, and read what the app asked for.
export function nodePush(options: NodePushOptions = {}) {
  const foreground = new Set<Listener>();
  const opened = new Set<Listener>();
  // The token is compared with undefined instead of using ??, so an explicit null still means no
  // token and does not turn into the default.
  const state = {
    token: options.token === undefined ? 'node-push-token' : options.token,
    initialised: false,
    tokenRequests: 0,
    presentation: null as ForegroundPresentation | null,
  };
  const subscribe = (listeners: Set<Listener>, listener: Listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    state,
    // Neither this nor open looks at state.initialised, so messages are delivered even before
    // initialise has run.
    receive: (message: PushMessage) => [...foreground].forEach((listener) => listener(message)),
    open: (message: PushMessage) => [...opened].forEach((listener) => listener(message)),
    // The listeners sit in sets, so the same function subscribed twice counts once and a single
    // unsubscribe removes it.
    listenerCount: () => ({ foreground: foreground.size, opened: opened.size }),
    initialise: async () => {
      if (options.failInitialise) throw new Error('The push service is not set up');
      state.initialised = true;
    },
    getToken: async () => {
      // Counted before the possible failure, so requests that reject are included.
      state.tokenRequests += 1;
      // Read from the state on each call, so changing state.token later changes the next answer.
      if (state.token instanceof Error) throw state.token;
      return state.token;
    },
    setForegroundPresentation: async (presentation: ForegroundPresentation) => {
      state.presentation = presentation;
    },
    onForegroundMessage: (listener: Listener) => subscribe(foreground, listener),
    onMessageOpenedApp: (listener: Listener) => subscribe(opened, listener),
    getInitialMessage: async () => {
      if (options.initialMessage instanceof Error) throw options.initialMessage;
      return options.initialMessage ?? null;
    },
  } satisfies PushPort & Record<string, unknown>;
}
