import { Platform } from 'react-native';
import { z } from 'zod';

// The web page's policy forbids compiling code at run time, so the readers need not try (each try
// is reported as a violation). Set before any schema is built.
if (Platform.OS === 'web') z.config({ jitless: true });
