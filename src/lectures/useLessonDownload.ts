import { useCallback, useSyncExternalStore } from 'react';

import { downloadStore, type LessonDownload } from './downloads/downloadStore';

function useStoreValue<T>(read: () => T): T {
  const subscribe = useCallback((onChange: () => void) => downloadStore.subscribe(onChange), []);
  return useSyncExternalStore(subscribe, read, read);
}

/** A row's own download and file: the row redraws only when one of the two changes. */
export function useLessonDownload(lessonId: bigint): {
  download: LessonDownload | undefined;
  downloaded: boolean;
} {
  const download = useStoreValue(useCallback(() => downloadStore.downloadOf(lessonId), [lessonId]));
  const downloaded = useStoreValue(useCallback(() => downloadStore.hasFile(lessonId), [lessonId]));
  return { download, downloaded };
}
