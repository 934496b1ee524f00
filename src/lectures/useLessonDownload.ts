import { useCallback, useRef, useSyncExternalStore } from 'react';

import { downloadStore, type LessonDownload } from './downloads/downloadStore';

interface RowDownload {
  download: LessonDownload | undefined;
  downloaded: boolean;
}

const subscribe = (onChange: () => void) => downloadStore.subscribe(onChange);

/**
 * A row's own download and file, from one subscription: the answer stays the same object until
 * one of the two changes, so another lesson's events do not redraw the row.
 */
export function useLessonDownload(lessonId: bigint): RowDownload {
  const last = useRef<RowDownload & { lessonId: bigint }>(null);
  const read = useCallback((): RowDownload => {
    const download = downloadStore.downloadOf(lessonId);
    const downloaded = downloadStore.hasFile(lessonId);
    const kept = last.current;
    if (kept?.lessonId === lessonId && kept.download === download && kept.downloaded === downloaded)
      return kept;
    last.current = { lessonId, download, downloaded };
    return last.current;
  }, [lessonId]);
  return useSyncExternalStore(subscribe, read, read);
}
