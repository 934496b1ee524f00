/*
 * Checks how version texts become numbers and how the update check of a tab decides between a
 * dialog, an accepted version and silence. A test installs a node platform with a chosen app
 * version, stores a static information record, runs getVersion and then reads the list of open
 * dialogs. Controls are pressed through the dialog objects themselves, and the effects are read
 * from the fake links, the stored skip value and the shared answered flag. The tab tests also
 * connect checks to one TabController and move between its tabs.
 */
import { until } from '../../test/timing';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { installPlatform } from '../platform/current';
import { nodeDevice } from '../platform/device/node';
import { nodeLinks } from '../platform/links/node';
import { createNodePlatform } from '../platform/node';
import { TabController } from '../core/mainTabs';
import { closeAllDialogs, openDialogs } from '../../test/openDialogs';
import { closeDialog } from '../ui/dialogs';
import { getExtendedVersionNumber } from './getExtendedVersionNumber';
import { UPDATE_TEXT, UpdateCheck, updatePromptAnswered } from './updateCheck';

const PACKAGE = 'com.quilo.learning';
/**
 * Replaced by each usePlatform call, so the opened links and exits a test counts are its own.
 */
let links: ReturnType<typeof nodeLinks>;

function usePlatform(installedVersion: string): void {
  links = nodeLinks();
  installPlatform(
    createNodePlatform(
      { apiBaseUrl: 'http://127.0.0.1:9/api/v1' },
      { links, device: nodeDevice({ packageInfo: { versionName: installedVersion, packageName: PACKAGE } }) },
    ),
  );
}

/**
 * Writes the nested shape of the backend's record, not the flat stored one. Leaving out `android`
 * drops the version key altogether, while null keeps the key with a null value.
 */
function storeInfo(values: {
  status: string;
  android?: string | null;
  maintenance?: string;
}): Promise<boolean> {
  return new SharedPreferenceHelper().setStaticInfo({
    is_force_update: values.status,
    maintenance_message: values.maintenance ?? 'Back at 3 AM',
    help_and_support: {},
    app_version: values.android === undefined ? {} : { android_app_version: values.android },
  });
}

// Presses a control the way the dialog host does: buttons close the dialog first, links do not.
function press(label: string): void {
  // The dialog opened last is the one pressed. A link is left to close the dialog in its own
  // handler, as the check's skip step does.
  const dialog = openDialogs().at(-1);
  if (!dialog) throw new Error('No dialog is open');
  const action = dialog.actions.find((candidate) => candidate.label === label);
  if (action) {
    closeDialog(dialog.id);
    action.onPress?.();
    return;
  }
  const link = [...(dialog.links ?? []), ...(dialog.footerLinks ?? [])].find(
    (candidate) => candidate.label === label,
  );
  if (!link) throw new Error(`No control "${label}"`);
  link.onPress();
}

/**
 * Tab changes start getVersion without handing out its promise, so a test cannot await it. This
 * short pause lets the check finish, and gives an unwanted second dialog time to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  // The flag is module state that the check sets and does not reset. Left true, it would make
  // onTabChange return early in later tests.
  updatePromptAnswered.value = false;
  closeAllDialogs();
});

describe('version numbers', () => {
  test.each([
    ['1.0.9', 10009],
    ['1.1.0', 10100],
    ['1.100.0', 20000],
    ['2.0.0', 20000],
    ['1.2.3.4', 10203],
  ])('%s is %i', (version, number) => {
    expect(getExtendedVersionNumber(version)).toBe(number);
  });

  // "1.2" lacks its third piece, "null" is the text a missing version turns into, and the empty
  // string splits into one empty piece that fails the integer test.
  test.each(['1.2', 'null', '1.x.0', ''])('"%s" cannot be compared', (version) => {
    expect(() => getExtendedVersionNumber(version)).toThrow();
  });
});

describe('the update check of one tab', () => {
  test.each([
    ['1.0.9', '1.1.0', true],
    ['1.1.0', '1.1.0', false],
    ['2.0.0', '1.9.9', false],
    ['1.100.0', '2.0.0', false],
    ['1.1.0', '1.1.0.9', false],
    ['1.1.0', '1.1.1.0', true],
  ])('installed %s against announced %s shows the dialog: %s', async (installed, announced, shows) => {
    usePlatform(installed);
    await storeInfo({ status: '1', android: announced });
    const check = new UpdateCheck(0, new TabController(0));
    await check.getVersion();
    expect(openDialogs().map((dialog) => dialog.message)).toEqual(shows ? [UPDATE_TEXT] : []);
    expect(check.versionAccepted).toBe(!shows);
  });

  // Both forms end up as the text "null", which cannot be compared. getVersion then returns before
  // it either accepts the version or opens a dialog, even with status "2".
  test.each([
    ['missing', undefined],
    ['null', null],
  ])('an announced version that is %s shows nothing and accepts nothing', async (_name, android) => {
    usePlatform('1.0.0');
    await storeInfo({ status: '2', android });
    const check = new UpdateCheck(0, new TabController(0));
    await check.getVersion();
    expect(openDialogs()).toEqual([]);
    expect(check.versionAccepted).toBe(false);
  });

  test('without a stored record nothing happens', async () => {
    usePlatform('1.0.0');
    const check = new UpdateCheck(0, new TabController(0));
    await check.getVersion();
    expect(openDialogs()).toEqual([]);
  });

  // Maintenance is decided before the versions and the skip value are looked at, so an installed
  // 2.0.0 above the announced 1.0.0 and a stored skip make no difference.
  test('"3" shows the maintenance dialog whatever the skip flag, and its "Quit" closes the app', async () => {
    usePlatform('2.0.0');
    await storeInfo({ status: '3', android: '1.0.0', maintenance: 'Down until 3 AM' });
    await new SharedPreferenceHelper().setSkipValue(true);
    await new UpdateCheck(0, new TabController(0)).getVersion();
    expect(openDialogs()).toEqual([
      expect.objectContaining({
        title: 'Maintanence Scheduled',
        message: 'Down until 3 AM',
        dismissible: false,
      }),
    ]);
    expect(openDialogs()[0]?.links).toBeUndefined();
    press('Quit');
    expect(links.exits()).toBe(1);
  });

  // Status "0" falls to the unknown case: its button reads "Quit", but only maintenance exits the
  // app, so the store page opens here too.
  test.each([
    ['1', 'Update Now', true],
    ['2', 'Update Now', false],
    ['0', 'Quit', false],
  ])(
    'status "%s" shows "%s", Skip offered: %s; the main button opens the store page',
    async (status, button, skip) => {
      usePlatform('1.0.0');
      await storeInfo({ status, android: '1.1.0' });
      await new UpdateCheck(0, new TabController(0)).getVersion();
      const [dialog] = openDialogs();
      expect(dialog).toMatchObject({ title: 'Alert!', message: UPDATE_TEXT, dismissible: false });
      expect(dialog?.actions.map((action) => action.label)).toEqual([button]);
      expect(dialog?.footerLinks?.map((link) => link.label) ?? []).toEqual(skip ? ['Skip'] : []);
      press(button);
      expect(openDialogs()).toEqual([]);
      expect(links.opened).toEqual([`market://details?id=${PACKAGE}`]);
      expect(links.exits()).toBe(0);
      expect(updatePromptAnswered.value).toBe(true);
    },
  );

  test('"Skip" holds for the rest of the run, on every tab, even when the status becomes "2"', async () => {
    usePlatform('1.0.0');
    await storeInfo({ status: '1', android: '1.1.0' });
    await new UpdateCheck(0, new TabController(0)).getVersion();
    press('Skip');
    // The skip step closes the dialog before it stores the value, and its promise is not returned
    // to the caller, so the stored value has to be polled for.
    await until(async () => (await new SharedPreferenceHelper().getSkipValue()) === true, 'the skip stored');
    expect(openDialogs()).toEqual([]);
    expect(links.opened).toEqual([]);

    // 1.2.0 is still newer than the installed 1.0.0, so the second check is due. The stored skip
    // alone makes it accept the version.
    await storeInfo({ status: '2', android: '1.2.0' });
    const otherTab = new UpdateCheck(1, new TabController(1));
    await otherTab.getVersion();
    expect(openDialogs()).toEqual([]);
    expect(otherTab.versionAccepted).toBe(true);
  });
});

describe('tab changes', () => {
  test('an unanswered dialog follows the user to the next tab, and an answer there closes it everywhere', async () => {
    usePlatform('1.0.0');
    await storeInfo({ status: '2', android: '1.1.0' });
    const tabs = new TabController(0);
    const home = new UpdateCheck(0, tabs);
    const courses = new UpdateCheck(1, tabs);
    const stops = [home.listen(), courses.listen()];
    await home.getVersion();
    // Tab 0 is selected, so this check opens nothing and the count stays at one. It still notes
    // that its dialog was due, which makes it run again when tab 1 is selected.
    await courses.getVersion();
    expect(openDialogs()).toHaveLength(1);

    tabs.jumpToTab(1);
    await settle();
    expect(openDialogs()).toHaveLength(1);
    press('Update Now');
    expect(courses.answeredHere).toBe(true);

    // The home check learns of the answer at this tab change. It finds the shared flag set, marks
    // itself answered and does not run getVersion again, so the store link stays opened once.
    tabs.jumpToTab(0);
    await until(() => openDialogs().length === 0, 'the dialog closed');
    expect(home.answeredHere).toBe(true);
    expect(links.opened).toHaveLength(1);
    stops.forEach((stop) => stop());
  });

  test('a tab whose version was accepted checks again at a tab change', async () => {
    usePlatform('1.0.0');
    await storeInfo({ status: '1', android: '1.0.0' });
    const tabs = new TabController(0);
    const home = new UpdateCheck(0, tabs);
    const stop = home.listen();
    await home.getVersion();
    expect(openDialogs()).toEqual([]);

    // The first check accepted the equal versions, so a tab change runs it again and it reads this
    // new record. Both jumps happen before the asynchronous reads end, so tab 0 is selected again
    // when the dialog is due. Each run closes the check's earlier dialog first, which keeps it to
    // one.
    await storeInfo({ status: '3', android: '1.0.0' });
    tabs.jumpToTab(1);
    tabs.jumpToTab(0);
    await until(() => openDialogs().length > 0, 'a dialog');
    expect(openDialogs().map((dialog) => dialog.title)).toEqual(['Maintanence Scheduled']);
    // Stopping the listener also closes the dialog this check still has open.
    stop();
    expect(openDialogs()).toEqual([]);
  });
});
