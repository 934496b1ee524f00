import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { platform } from '../platform/current';
import type { ChangeNotifier } from '../core/ChangeNotifier';
import { openDialog } from '../core/notices';
import { getExtendedVersionNumber } from './getExtendedVersionNumber';
import { openPlayStore } from './openPlayStore';
import type { StaticInfo } from '../backend/StaticInfo';

/** Set when any tab's update dialog is answered; never reset while the process lives. */
export const updatePromptAnswered = { value: false };

/** The main tabs' controller as the check sees it. */
export type TabSelection = Pick<ChangeNotifier, 'subscribe'> & { readonly index: number };

export const UPDATE_TEXT = 'A new version for the application is available!';

/** What the stored status code ("is_force_update") asks for; an unknown code is an update without skip. */
export type UpdateStatus = 'skippableUpdate' | 'demandedUpdate' | 'maintenance' | 'unknown';

function readUpdateStatus(code: string): UpdateStatus {
  switch (code) {
    case '1':
      return 'skippableUpdate';
    case '2':
      return 'demandedUpdate';
    case '3':
      return 'maintenance';
    default:
      return 'unknown';
  }
}

async function storedStaticInfo(): Promise<StaticInfo | null> {
  try {
    return await new SharedPreferenceHelper().getStaticInfo();
  } catch {
    return null;
  }
}

function versionsDue(announced: string, installed: string): boolean | null {
  try {
    return getExtendedVersionNumber(installed) < getExtendedVersionNumber(announced);
  } catch {
    return null;
  }
}

/**
 * The update and maintenance check of one tab. Every tab has its own copy; the dialog opens only while
 * its tab is the selected one, so an unanswered dialog follows the user from tab to tab.
 */
export class UpdateCheck {
  status: UpdateStatus = 'skippableUpdate';
  packageId = '';
  versionAccepted = false;
  answeredHere = false;
  /** This tab has shown its dialog. */
  private dialogShown = false;
  private closeOpenDialog: (() => void) | null = null;

  constructor(
    private readonly tab: number,
    private readonly tabs: TabSelection,
  ) {}

  /** Never fails: a missing record or a malformed version shows nothing. */
  async getVersion(): Promise<void> {
    try {
      const info = await storedStaticInfo();
      if (!info) return;
      const { packageName, versionName } = await platform().device.getPackageInfo();
      this.packageId = packageName;
      this.status = readUpdateStatus(info.is_force_update);
      if (this.status === 'maintenance') {
        this.showUpdateDialog(info.maintenance_message);
        return;
      }
      const due = versionsDue(info.android_app_version, versionName);
      if (due === null) return;
      const skipped = (await new SharedPreferenceHelper().getSkipValue()) === true;
      if (!due || skipped) this.versionAccepted = true;
      else this.showUpdateDialog(info.maintenance_message);
    } catch (error) {
      console.warn(`The update check stopped: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  /** Opens only through its controls; the back key and a tap outside leave it open. */
  showUpdateDialog(maintenanceMessage: string): void {
    this.dialogShown = true;
    this.closeDialog();
    if (this.tabs.index !== this.tab) return;
    const maintenance = this.status === 'maintenance';
    const offersUpdate = this.status === 'skippableUpdate' || this.status === 'demandedUpdate';
    this.closeOpenDialog = openDialog({
      title: maintenance ? 'Maintanence Scheduled' : 'Alert!',
      message: maintenance ? maintenanceMessage : UPDATE_TEXT,
      messageAlign: maintenance ? 'center' : 'left',
      actions: [
        {
          label: offersUpdate ? 'Update Now' : 'Quit',
          onPress: () => this.answerMainButton(),
          variant: 'filled',
        },
      ],
      stackedActions: true,
      footerLinks:
        this.status === 'skippableUpdate' ? [{ label: 'Skip', onPress: () => void this.skip() }] : undefined,
      dismissible: false,
      keepTabBarUsable: true,
    });
  }

  /** The step run at every change of the selected tab. */
  onTabChange(): void {
    if (updatePromptAnswered.value) {
      if (!this.answeredHere && this.dialogShown) {
        this.closeDialog();
        this.answeredHere = true;
      }
      return;
    }
    if (this.versionAccepted) {
      // getVersion never fails: a check that cannot run shows nothing.
      void this.getVersion();
    } else if (this.dialogShown) {
      this.closeDialog();
      // getVersion never fails: a check that cannot run shows nothing.
      void this.getVersion();
    }
  }

  /** Follows the tab changes until the returned function is called, which also closes an open dialog. */
  listen(): () => void {
    const stop = this.tabs.subscribe(() => this.onTabChange());
    return () => {
      stop();
      this.closeDialog();
    };
  }

  private answer(): void {
    updatePromptAnswered.value = true;
    this.answeredHere = true;
  }

  private answerMainButton(): void {
    this.answer();
    if (this.status === 'maintenance') {
      platform().links.exitApp();
      return;
    }
    this.closeDialog();
    // A store page that cannot open leaves the dialog closed, as a link nothing takes does.
    void openPlayStore(this.packageId);
  }

  private async skip(): Promise<void> {
    this.answer();
    this.closeDialog();
    await new SharedPreferenceHelper().setSkipValue(true);
  }

  private closeDialog(): void {
    this.closeOpenDialog?.();
    this.closeOpenDialog = null;
  }
}
