import { configure } from '@testing-library/react-native';

import { ASYNC_WAIT_MS } from './timing';

// A busy machine draws a first screen in seconds, not milliseconds: findBy and waitFor give up only after this long.
configure({ asyncUtilTimeout: ASYNC_WAIT_MS });
