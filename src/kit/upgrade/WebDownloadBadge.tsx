/*
 * Renders a tappable badge that opens the invitation page through the platform launcher. A failure
 * goes to the debug log, and the badge shows the visitor no message.
 */
import { UrlLauncher } from '../../platform/UrlLauncher';
import { log } from '../../core/Log';
import { webHostPage } from '../navigation/WebHost';
import styles from './WebDownloadBadge.module.css';
import { Tappable } from '../controls/Tappable';

/** The web build's badge that opens the invitation page, where the app can be downloaded. */
export function WebDownloadBadge() {
  const open = async () => {
    log.debug('---download---');
    const url = webHostPage('/pages/app/AppInvitation');
    try {
      // When canLaunch answers false, the tap ends quietly; the catch below sees only what throws.
      if (await UrlLauncher.canLaunch(url)) await UrlLauncher.launch(url);
    } catch (e) {
      log.debug('download page not opened', e);
    }
  };
  return (
    <Tappable className={styles.badge} onClick={() => void open()}>
      <span className={styles.label}>下载沐槿APP</span>
      <span className={styles.fill} />
      <img src="resources/vtwo/home/go.png" alt="" width={7} height={12} />
    </Tappable>
  );
}
