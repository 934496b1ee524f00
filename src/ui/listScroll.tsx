import type { ScrollViewProps } from 'react-native';

// Android draws a long list's new rows as it scrolls; the list's own scroll view serves.
export const renderListScroll: ((props: ScrollViewProps) => React.ReactElement<ScrollViewProps>) | undefined =
  undefined;
