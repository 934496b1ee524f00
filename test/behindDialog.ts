import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * A control of the screen behind the open dialog, which keeps it out of the screen reader's reach.
 * Found by its label: the role query cannot match a hidden element by name.
 */
export function behindDialog(label: string): ReactTestInstance {
  return screen.getByLabelText(label, { includeHiddenElements: true });
}
