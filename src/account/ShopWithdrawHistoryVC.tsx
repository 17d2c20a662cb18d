/*
 * Lists the user's withdrawal applications and lets one that is still being processed be cancelled
 * after a confirmation. Pages flow from the service's shared subject through a type filter into
 * the paged list, which the first effect starts. A confirmed cancellation goes out through its own
 * pair of subjects; on success the matching row objects are changed in place, an app-wide event is
 * fired and a redraw is forced. A failed cancellation leaves the rows as they were.
 */
import { useEffect, useMemo, useReducer, useRef, type CSSProperties } from 'react';
import { filter, type Observable } from 'rxjs';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUser } from '../api/user/ModelUser';
import { ModelWithdrawRecordData, type ModelWithdrawRecord } from '../api/user/ModelWithdrawRecord';
import { ShopApplyWithdrawSuccessEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { doubleText } from '../core/NumberText';
import { PagedScroll } from '../kit/lists/PagedScroll';
import { ShopColors } from '../kit/theme/ShopColors';
import { usePagedList } from '../kit/lists/usePagedList';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { AccountNavBar } from './AccountNavBar';
import { showWalletAlert } from './WalletAlertDialog';
import { Tappable } from '../kit/controls/Tappable';

/** Status 1: being processed, the only state that can be cancelled. */
const processing = 1;
/**
 * Written into a row locally once the service has accepted its cancellation, so the row changes
 * without reloading the list.
 */
const cancelled = 3;

/**
 * Everything other than 1 and 2 reads as cancelled: 3 does, and so do null and any status this
 * page doesn't know.
 */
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
    failureSnackbar: true,
  });
  const { loadMore, restart } = records;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The rows shown now: a refresh while a cancellation is out brings rows of its own.
  const shown = useRef(records.items);
  // Refreshed on each render, so code that resumes after an await reads the current rows and not
  // those its closure captured.
  shown.current = records.items;
  const cancelApplyWithdraw = useServiceCall(bloc, 'cancelApplyWithdraw', {
    results: bloc.cancelWithdrawSubject,
    errors: bloc.cancelWithdrawErrSubject,
    loading: true,
  });

  useEffect(() => {
    void loadMore().catch(() => {});
  }, [loadMore]);

  // The confirmed half of a tap: it waits for the service and touches the rows only when the
  // answer carries no error.
  const cancel = async (id: number | null) => {
    const answer = await cancelApplyWithdraw(String(id), token());
    if ('error' in answer) return;
    // Matches by id among the rows on screen now, as a refresh may have replaced the tapped object
    // meanwhile. If the id is no longer listed, nothing is changed here.
    for (const r of shown.current) if (r.id === id) r.status = cancelled;
    MyApp.eventBus.fire(new ShopApplyWithdrawSuccessEvent());
    // The status was changed inside an existing object, which React can't notice; without this the
    // row would keep reading 处理中.
    rebuild();
  };

  const tap = (record: ModelWithdrawRecord) => {
    // Finished and cancelled rows stay tappable but do nothing.
    if (record.status !== processing) return;
    showWalletAlert('您确定要取消申请吗?', [{ text: '再考虑一下' }, { text: '确定', onTap: () => void cancel(record.id) }]);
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
function ShopWithdrawHistoryItemView({ record, onTap }: { record: ModelWithdrawRecord; onTap: () => void }) {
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
