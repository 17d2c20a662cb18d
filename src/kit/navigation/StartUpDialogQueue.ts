export type StartUpDialog = 'version' | 'privacy';

/**
 * The home screen's two start-up dialogs, the version offer and the privacy agreement, never open
 * over each other: whichever comes second waits in this queue until the home screen's next rebuild.
 * Each step answers the dialogs to show now, in order; a dialog leaves the queue when it is shown.
 */
export class StartUpDialogQueue {
  private versionHandled = false;
  private privacyShown = false;
  private readonly waiting: StartUpDialog[] = [];

  /** A version record arrived (and was stored for the offer). */
  versionArrived(): StartUpDialog[] {
    if (this.privacyShown) return this.wait('version');
    this.versionHandled = true;
    return ['version'];
  }

  /** The preference "ShowedProtocol" was read; `showed` is true once the user agreed. */
  protocolRead(showed: boolean): StartUpDialog[] {
    if (showed) return [];
    if (this.versionHandled) return this.wait('privacy');
    this.privacyShown = true;
    return ['privacy'];
  }

  /** The home screen rebuilt: every waiting dialog is shown now. */
  rebuilt(): StartUpDialog[] {
    return this.waiting.splice(0);
  }

  private wait(dialog: StartUpDialog): StartUpDialog[] {
    if (!this.waiting.includes(dialog)) this.waiting.push(dialog);
    return [];
  }
}
