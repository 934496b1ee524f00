/*
 * Feeds generated reply bodies to readUserModel and requires a ZodError for those that are not
 * well typed.
 */
import { z } from 'zod';

import { checkReader, fields, wellTyped, wireValue } from '../../test/properties';
import { readUserModel } from './UserModel';

const USER_MODEL = {
  message: fields.optionalText,
  status: fields.optionalBoolean,
  authentication: fields.optionalBoolean,
};

test('the code check and resend reply: "false" is no false, a number no message', async () => {
  await checkReader({
    name: 'readUserModel',
    inputs: wireValue(USER_MODEL),
    read: readUserModel,
    // Picking the three members by name leaves out unknown keys, which the reader's schema strips
    // as well.
    expected: (body) =>
      wellTyped(body, USER_MODEL)
        ? { value: { message: body.message, status: body.status, authentication: body.authentication } }
        : null,
    failures: [z.ZodError],
  });
});
