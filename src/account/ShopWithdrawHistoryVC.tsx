import { useEffect, useMemo, useReducer, useRef, type CSSProperties } from 'react';
import { filter, type Observable } from 'rxjs';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUser } from '../api/user/ModelUser';
import { ModelWithdrawRecordData, type ModelWithdrawRecord } from '../api/user/ModelWithdrawRecord';
import { ShopApplyWithdrawSuccessEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { doubleText } from '../core/NumberText';
import { PagedScroll } from '../kit/PagedScroll';
import { ShopColors } from '../kit/ShopColors';
import { usePagedList } from '../kit/usePagedList';
import { useBloc, useSubject } from '../kit/useSubject';
import { Util, type LoadingHandle } from '../kit/Util';
import { AccountNavBar } from './AccountNavBar';
import { showWalletAlert } from './WalletAlertDialog';
import { Tappable } from '../kit/Tappable';

/** Status 1: being processed, the only state that can be cancelled. */
const processing = 1;
const cancelled = 3;

export function withdrawStatusText(status: number | null): string {
  if (status === processing) return '处理中';
  if (status === 2) return '已完成';
  return '已取消';
}

function token(): string {
  return ModelUser.currentUser?.token ?? '';
}

/** "提现记录": the withdrawal applications page by page; one being processed can be cancelled. */
export function ShopWithdrawHistoryVC() {
  const bloc = useBloc(() => new BlocUser());
  // The stream is shared with other answers of the service; only pages of records are this list's.
  const pages = useMemo(
    () => bloc.infoSubject.pipe(filter((v) => v === null || v instanceof ModelWithdrawRecordData)) as Observable<ModelWithdrawRecordData | null>,
    [bloc],
  );
  const records = usePagedList<ModelWithdrawRecord>({
    results: pages,
    errors: bloc.commonErrSubject,
    request: (page) => bloc.getWithdrawApplyList(page, token()),
  });
  const { loadMore, restart } = records;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The id of the application whose cancellation was asked for last; a refresh in between keeps it findable.
  const cancelling = useRef<number | null>(null);
  const loading = useRef<LoadingHandle | null>(null);

  useSubject(bloc.commonErrSubject, (error) => Util.showSnackbar(error));
  useSubject(bloc.cancelWithdrawSubject, () => {
    Util.dismissDialog(loading.current);
    for (const r of records.items) if (r.id === cancelling.current) r.status = cancelled;
    MyApp.eventBus.fire(new ShopApplyWithdrawSuccessEvent());
    rebuild();
  });
  useSubject(bloc.cancelWithdrawErrSubject, (error) => {
    Util.dismissDialog(loading.current);
    Util.showSnackbar(error);
  });

  useEffect(() => {
    void loadMore().catch(() => {});
  }, [loadMore]);

  const showCancelAlertDialog = (id: string) => {
    showWalletAlert('您确定要取消申请吗?', [
      { text: '再考虑一下' },
      {
        text: '确定',
        onTap: () => {
          loading.current = Util.showLoadingDialog();
          void bloc.cancelApplyWithdraw(id, token());
        },
      },
    ]);
  };

  const tap = (record: ModelWithdrawRecord) => {
    if (record.status !== processing) return;
    cancelling.current = record.id;
    showCancelAlertDialog(String(record.id));
  };

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <AccountNavBar title="提现记录" shadow />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <PagedScroll list={records} onRefresh={restart} empty="暂无记录">
          {records.items.map((r, i) => (
            <ShopWithdrawHistoryItemView key={`${r.id ?? ''}-${i}`} record={r} onTap={() => tap(r)} />
          ))}
        </PagedScroll>
      </div>
    </div>
  );
}

/** One application: amount and time, its status at the right end. */
export function ShopWithdrawHistoryItemView({ record, onTap }: { record: ModelWithdrawRecord; onTap: () => void }) {
  return (
    <Tappable data-testid="withdraw-record" onClick={onTap}>
      <div style={{ padding: '10px 12px', display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 16, color: ShopColors.black_price_color }}>{`${doubleText(record.amount ?? 0)}元`}</div>
          <div style={{ marginTop: 6, fontSize: 12, color: ShopColors.grey_color }}>{record.getApplyTime()}</div>
        </div>
        <span style={statusStyle}>{withdrawStatusText(record.status)}</span>
      </div>
      <div style={{ height: 1, background: ShopColors.color_f0 }} />
    </Tappable>
  );
}

const statusStyle: CSSProperties = { flexShrink: 0, marginLeft: 10, fontSize: 14, color: '#ff9800' };
