import { useEffect, type ReactNode } from 'react';
import { ViewUtil } from '../controls/ViewUtil';
import { Tappable } from '../controls/Tappable';

/**
 * The load-more footer. After a failure a tap, or the next pull-up gesture,
 * asks for the failed page again.
 */
export function PagedFooter({ hasMore, failed, retry }: { hasMore: boolean; failed: boolean; retry: () => void }): ReactNode {
  useEffect(() => {
    if (!failed) return;
    let done = false;
    const again = () => {
      if (done) return;
      done = true;
      retry();
    };
    const events = ['touchmove', 'wheel', 'scroll'] as const;
    for (const e of events) document.addEventListener(e, again, { capture: true, passive: true });
    return () => {
      for (const e of events) document.removeEventListener(e, again, { capture: true });
    };
  }, [failed, retry]);
  const footer = ViewUtil.getFooter()(hasMore, failed);
  return failed ? <Tappable onClick={retry}>{footer}</Tappable> : <div>{footer}</div>;
}
