import { useEffect, useState } from 'react';

import { mainTabController } from '../core/mainTabs';
import { UpdateCheck } from './updateCheck';

/** This tab's own copy of the update check, following the main tabs' controller while the screen lives. */
export function useUpdateCheck(tab: number): UpdateCheck {
  const [check] = useState(() => new UpdateCheck(tab, mainTabController()));
  useEffect(() => check.listen(), [check]);
  return check;
}
