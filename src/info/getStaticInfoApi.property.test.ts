/*
 * Runs getStaticInfoApi against generated replies and compares its failure, side effects and
 * stored record with a model. The canned backend and the test share one preferences object, so
 * what the call wrote is read back directly from the store.
 */
import { cannedBackend, decoded, replies } from '../../test/cannedBackend';
import { checkInterpreter, isObject, recordOf, wellTyped } from '../../test/properties';
import { STATIC_INFO } from '../../test/wireRecords';
import { nodePreferences } from '../platform/preferences/node';
import { PrefKeys } from '../backend/SharedPreferenceHelper';
import { getStaticInfoApi } from './getStaticInfoApi';
import { staticInfoFromReply, staticInfoToStored } from '../backend/StaticInfo';

const preferences = nodePreferences();
const backend = cannedBackend({ preferences });
/**
 * Encoded twice, like the model's stored value below: the record is a JSON text, and the store
 * keeps that text as a JSON string.
 */
const KEPT = JSON.stringify('{"about_us":"kept"}');

test('the static information: stored only from a well-typed reply, never a sign-out', async () => {
  await checkInterpreter({
    name: 'getStaticInfoApi',
    inputs: replies(recordOf(STATIC_INFO)),
    call: async (reply) => {
      // Put back before each reply, so that a record stored by an earlier one cannot pass for this
      // one's.
      await preferences.plain.set(PrefKeys.staticInfo, KEPT);
      const observed = await backend.observe(reply, getStaticInfoApi);
      return { ...observed, stored: await preferences.plain.get(PrefKeys.staticInfo) };
    },
    expected: (reply) => {
      const body = decoded(reply)?.body;
      // One condition decides both results: a body that is no object or has ill-typed data means a
      // failure and leaves KEPT in place.
      const good = isObject(body) && wellTyped(body.data, STATIC_INFO);
      return {
        failure: good ? null : 'TransportFailure',
        signOuts: 0,
        userTypeScreens: 0,
        toasts: [],
        stored: good ? JSON.stringify(staticInfoToStored(staticInfoFromReply(body.data))) : KEPT,
      };
    },
  });
});
