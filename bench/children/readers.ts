/*
 * Times the named lesson reader under Node; the file is read before its clock starts.
 */
import { readFileSync } from 'node:fs';

import { timeReader } from './lessonReaders';
import { report, runChild } from './report';

runChild(async () => {
  const [file = '', which = ''] = process.argv.slice(2);
  report(timeReader(which, readFileSync(file, 'utf8'), () => performance.now()));
});
