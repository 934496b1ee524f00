// What makes a build-time setting usable: app.config.ts applies these rules, so a bad setting fails the
// build with its reason instead of the app on its first start.

// The hosts a development build may call over plain HTTP: this computer, and the computer the Android
// emulator runs on (10.0.2.2). The debug network rules allow cleartext to these alone.
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

function parsedUrl(text, base) {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

function isWebAddress(url) {
  return url !== null && (url.protocol === 'https:' || url.protocol === 'http:');
}

/** Why the device build cannot call this API base address, or null when it can. */
function apiBaseUrlProblem(address, development) {
  const url = parsedUrl(address);
  if (!isWebAddress(url)) return 'The API base URL must be an HTTPS address';
  if (url.protocol === 'http:' && !(development && LOOPBACK_HOSTS.includes(url.hostname))) {
    return development
      ? `Plain HTTP reaches only ${LOOPBACK_HOSTS.join(', ')}; other hosts need HTTPS`
      : 'A release build needs an HTTPS API base URL';
  }
  return null;
}

/**
 * Each setting the build cannot use, named by its environment variable, with the reason.
 * @param {{ apiBaseUrl: string, webApiBaseUrl: string, apiAccessToken: string, coursePageUrl: string,
 *   webCoursePageUrl: string, androidPackage: string, isRelease: boolean }} settings
 * @returns {string[]}
 */
function buildSettingsProblems(settings) {
  // The web build's addresses may be relative to the page.
  const page = 'https://page.invalid/';
  const rules = [
    ['QUILO_API_BASE_URL', apiBaseUrlProblem(settings.apiBaseUrl, !settings.isRelease)],
    [
      'QUILO_API_ACCESS_TOKEN',
      /^\w{51}$/.test(settings.apiAccessToken) ? null : 'The access token must be 51 letters, digits or _',
    ],
    [
      'QUILO_COURSE_PAGE_URL',
      isWebAddress(parsedUrl(settings.coursePageUrl)) ? null : 'The course page must be a web address',
    ],
    [
      'QUILO_WEB_API_BASE_URL',
      parsedUrl(settings.webApiBaseUrl, page) === null ? 'The web API base URL is not an address' : null,
    ],
    [
      'QUILO_WEB_COURSE_PAGE_URL',
      parsedUrl(settings.webCoursePageUrl, page) === null ? 'The web course page is not an address' : null,
    ],
    [
      'QUILO_ANDROID_PACKAGE',
      /^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(settings.androidPackage)
        ? null
        : 'The package name must be dot-separated words, such as com.example.app',
    ],
  ];
  return rules.filter(([, problem]) => problem !== null).map(([name, problem]) => `${name}: ${problem}`);
}

module.exports = { LOOPBACK_HOSTS, buildSettingsProblems };
