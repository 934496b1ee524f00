/*
 * Checks readUpdateUserModel against generated replies: a well-typed one must yield its two texts
 * and two flags, and a mistyped one must fail with a ZodError.
 */
import { z } from 'zod';

import { checkReader, fields, wellTyped, wireValue } from '../../test/properties';
import { readUpdateUserModel } from './UpdateUserModel';

const UPDATE_USER_MODEL = {
  message: fields.optionalText,
  email_verification: fields.optionalText,
  status: fields.optionalBoolean,
  validity: fields.optionalBoolean,
};

test('the forgotten-password reply: each member of its own type or absent', async () => {
  await checkReader({
    name: 'readUpdateUserModel',
    inputs: wireValue(UPDATE_USER_MODEL),
    read: readUpdateUserModel,
    // The value is rebuilt member by member, so extra members in the body are not expected back.
    expected: (body) =>
      wellTyped(body, UPDATE_USER_MODEL)
        ? {
            value: {
              message: body.message,
              email_verification: body.email_verification,
              status: body.status,
              validity: body.validity,
            },
          }
        : null,
    failures: [z.ZodError],
  });
});
