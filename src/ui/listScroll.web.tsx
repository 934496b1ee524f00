import { flushSync } from 'react-dom';
import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * A long list's scroll view whose scroll draws the rows that come into view before the frame is
 * painted. React would otherwise draw them in a task after the scroll event (a scroll is a
 * continuous event), and a jump to the end showed blank space for a frame or two.
 */
export function renderListScroll(props: ScrollViewProps): React.ReactElement<ScrollViewProps> {
  const { onScroll } = props;
  return (
    <ScrollView
      {...props}
      onScroll={onScroll === undefined ? undefined : (event) => flushSync(() => onScroll(event))}
    />
  );
}
