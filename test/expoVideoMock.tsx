import { View, type ViewProps } from 'react-native';

type Listener = (payload: { status: string }) => void;

// expo-video's generated mock has no player class; this one plays nothing and lets a test set
// what the native player would report.
export class FakeVideoPlayer {
  static created: FakeVideoPlayer[] = [];

  source: unknown;
  status = 'idle';
  duration = 0;
  currentTime = 0;
  playbackRate = 1;
  playing = false;
  /** The source of each play(): a play asked before the file is in place is cut short on a device. */
  played: unknown[] = [];
  released = false;
  private listeners = new Set<Listener>();

  constructor(source: unknown) {
    this.source = source;
    FakeVideoPlayer.created.push(this);
  }

  addListener(_event: 'statusChange', listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  async replaceAsync(source: unknown) {
    this.source = source;
  }

  play() {
    this.playing = true;
    this.played.push(this.source);
  }

  pause() {
    this.playing = false;
  }

  release() {
    this.released = true;
  }

  /** What the native player does once the file has been opened. */
  load(durationSeconds: number) {
    this.duration = durationSeconds;
    this.status = 'readyToPlay';
    for (const listener of [...this.listeners]) listener({ status: 'readyToPlay' });
  }
}

export const createVideoPlayer = (source: unknown) => new FakeVideoPlayer(source);

export function VideoView(props: ViewProps) {
  return <View {...props} />;
}
