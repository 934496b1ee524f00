import { ChangeNotifier } from '../../core/ChangeNotifier';

/** Why a download holds still: its server cannot be reached, or a Wi-Fi-only setting holds it back. */
type WaitReason = 'connection' | 'wifi';

export type LessonDownload =
  | { readonly phase: 'running'; readonly progress: number }
  | { readonly phase: 'waiting'; readonly progress: number; readonly reason: WaitReason };

/** Keyed by the lesson id in decimal. */
export interface DownloadState {
  readonly downloads: ReadonlyMap<string, LessonDownload>;
  /** Whether the lesson's file is complete, as last checked or as its download ended. */
  readonly files: ReadonlyMap<string, boolean>;
}

export type DownloadEvent =
  | { readonly type: 'started'; readonly lessonId: string }
  /** `progress` is a fraction: 0.45 is 45 %. */
  | { readonly type: 'progressed'; readonly lessonId: string; readonly progress: number }
  | { readonly type: 'waiting'; readonly lessonId: string; readonly reason: WaitReason }
  | { readonly type: 'finished'; readonly lessonId: string }
  | { readonly type: 'failed'; readonly lessonId: string }
  | { readonly type: 'files-checked'; readonly files: ReadonlyMap<string, boolean> }
  | { readonly type: 'file-deleted'; readonly lessonId: string }
  | { readonly type: 'stopped-all' }
  | { readonly type: 'signed-out' };

export const NO_DOWNLOADS: DownloadState = { downloads: new Map(), files: new Map() };

function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  return new Map(map).set(key, value);
}

function withoutEntry<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}

function progressOf(state: DownloadState, lessonId: string): number {
  return state.downloads.get(lessonId)?.progress ?? 0;
}

/** The state after one event; the state given is never changed. */
export function nextDownloadState(state: DownloadState, event: DownloadEvent): DownloadState {
  switch (event.type) {
    case 'started':
      return {
        downloads: withEntry(state.downloads, event.lessonId, { phase: 'running', progress: 0 }),
        files: withEntry(state.files, event.lessonId, false),
      };
    case 'progressed':
      return {
        ...state,
        downloads: withEntry(state.downloads, event.lessonId, { phase: 'running', progress: event.progress }),
      };
    case 'waiting':
      return {
        ...state,
        downloads: withEntry(state.downloads, event.lessonId, {
          phase: 'waiting',
          progress: progressOf(state, event.lessonId),
          reason: event.reason,
        }),
      };
    case 'finished':
    case 'failed':
      return {
        downloads: withoutEntry(state.downloads, event.lessonId),
        files: withEntry(state.files, event.lessonId, event.type === 'finished'),
      };
    case 'files-checked':
      return { ...state, files: new Map([...state.files, ...event.files]) };
    case 'file-deleted':
      return { ...state, files: withEntry(state.files, event.lessonId, false) };
    case 'stopped-all':
      return { ...state, downloads: new Map() };
    case 'signed-out':
      return NO_DOWNLOADS;
  }
}

// The one owner of what is known about each lesson's download and file. Changed only by events.
class DownloadStore extends ChangeNotifier {
  private current: DownloadState = NO_DOWNLOADS;

  get state(): DownloadState {
    return this.current;
  }

  dispatch(event: DownloadEvent): void {
    const next = nextDownloadState(this.current, event);
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  downloadOf(lessonId: bigint): LessonDownload | undefined {
    return this.current.downloads.get(String(lessonId));
  }

  isDownloading(lessonId: bigint): boolean {
    return this.current.downloads.has(String(lessonId));
  }

  /** False until the file has been checked or its download finished. */
  hasFile(lessonId: bigint): boolean {
    return this.current.files.get(String(lessonId)) ?? false;
  }
}

/** The download store of the process. */
export const downloadStore = new DownloadStore();
