/*
 * Runs buildSettingsProblems over a table of settings built from one accepted base and compares
 * which variables it complains about, so a refusal can be traced to the fields a row overrides.
 */
import { buildSettingsProblems } from '../plugins/buildSettings';

const DEVELOPMENT = {
  apiBaseUrl: 'http://127.0.0.1:8080/api/v1',
  webApiBaseUrl: '/api/v1',
  apiAccessToken: 'QUILO_demo_access_token_for_the_local_backend_00001',
  coursePageUrl: 'http://127.0.0.1:8080/',
  webCoursePageUrl: '/',
  androidPackage: 'com.quilo.learning',
  isRelease: false,
};
/**
 * The address has to change together with isRelease, because a release refuses the loopback HTTP
 * address that development accepts.
 */
const RELEASE = { ...DEVELOPMENT, apiBaseUrl: 'https://school.example/api/v1', isRelease: true };

test.each([
  ['the defaults', DEVELOPMENT, []],
  ['the emulator reaching its computer', { ...DEVELOPMENT, apiBaseUrl: 'http://10.0.2.2:8080/api/v1' }, []],
  ['a release with HTTPS', RELEASE, []],
  [
    'a release on plain HTTP',
    { ...RELEASE, apiBaseUrl: 'http://127.0.0.1:8080/api/v1' },
    ['QUILO_API_BASE_URL'],
  ],
  ['a release with no address', { ...RELEASE, apiBaseUrl: '' }, ['QUILO_API_BASE_URL']],
  [
    'plain HTTP to another computer',
    { ...DEVELOPMENT, apiBaseUrl: 'http://192.168.1.5/api/v1' },
    ['QUILO_API_BASE_URL'],
  ],
  [
    'an address without a scheme',
    { ...DEVELOPMENT, apiBaseUrl: 'school.example/api/v1' },
    ['QUILO_API_BASE_URL'],
  ],
  [
    'a short token and a one-word package',
    { ...DEVELOPMENT, apiAccessToken: 'abc', androidPackage: 'quilo' },
    ['QUILO_API_ACCESS_TOKEN', 'QUILO_ANDROID_PACKAGE'],
  ],
  [
    'a course page that is not a web page',
    { ...DEVELOPMENT, coursePageUrl: 'mailto:x@y.example' },
    ['QUILO_COURSE_PAGE_URL'],
  ],
])('%s', (_case, settings, refused) => {
  const problems = buildSettingsProblems(settings);
  // Only the variable name before the first colon is compared, so the wording after it may change.
  // Count and order still matter: token 'abc' with package 'quilo' must give the token's name,
  // then the package's.
  expect(problems.map((problem) => problem.split(':')[0])).toEqual(refused);
});
