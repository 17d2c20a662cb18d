export type StartUpDialog = 'version' | 'privacy' | 'networkLoss';

/**
 * The start-up dialogs never open over the privacy agreement: until "ShowedProtocol" has been read
 * and, when it is not true, until the agreement dialog has been answered, the version offer and the
 * network-loss notice wait here; then they show, the version offer alone. Each step answers the
 * dialogs to show now, in order.
 */
export class StartUpDialogQueue {
  private privacy: 'unread' | 'open' | 'answered' = 'unread';
  private versionWaiting = false;
  private offline = false;

  /** A version record arrived (and was stored for the offer). */
  versionArrived(): StartUpDialog[] {
    if (this.privacy === 'answered') return ['version'];
    this.versionWaiting = true;
    return [];
  }

  /** The preference "ShowedProtocol" was read; `showed` is true once the user agreed. */
  protocolRead(showed: boolean): StartUpDialog[] {
    if (this.privacy !== 'unread') return [];
    if (showed) return this.privacyAnswered();
    this.privacy = 'open';
    return ['privacy'];
  }

  /** The privacy dialog has closed, however it closed. */
  privacyAnswered(): StartUpDialog[] {
    this.privacy = 'answered';
    const now: StartUpDialog[] = [];
    if (this.versionWaiting) now.push('version');
    if (this.offline) now.push('networkLoss');
    this.versionWaiting = false;
    this.offline = false;
    return now;
  }

  /** The connection went (true) or came back (false): the notice shows only once no agreement is open or due. */
  networkLoss(offline: boolean): boolean {
    if (this.privacy === 'answered') return true;
    this.offline = offline;
    return false;
  }
}
