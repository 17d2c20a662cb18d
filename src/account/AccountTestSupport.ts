import { afterEach, beforeEach, vi } from 'vitest';
import { ModelUser } from '../api/user/ModelUser';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { Util, type LoadingHandle } from '../kit/Util';

/** What the account screens showed and did through the kit during one test. */
export interface KitRecord {
  snackbars: string[];
  /** Loading cards open now. */
  loading: number;
  pops: number;
}

/**
 * Gives every test a session with token "tk" and records snackbars, loading cards and pops
 * instead of showing them.
 */
export function recordKit(): KitRecord {
  const record: KitRecord = { snackbars: [], loading: 0, pops: 0 };
  beforeEach(() => {
    record.snackbars = [];
    record.loading = 0;
    record.pops = 0;
    ModelUser.currentUser = Object.assign(new ModelUser(), { token: 'tk' });
    vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void record.snackbars.push(t));
    vi.spyOn(Util, 'showLoadingDialog').mockImplementation(() => {
      record.loading += 1;
      let open = true;
      return {
        close: () => {
          if (open) record.loading -= 1;
          open = false;
        },
      } as unknown as LoadingHandle;
    });
    vi.spyOn(ShopNavigator, 'pop').mockImplementation(() => void (record.pops += 1));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    ModelUser.currentUser = null;
  });
  return record;
}

