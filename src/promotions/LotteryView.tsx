import { useEffect, useState } from 'react';
import { API } from '../api/API';
import { BlocProduct } from '../api/product/BlocProduct';
import type { ModelLottery } from '../api/product/ModelLottery';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { CommonWidget } from '../kit/controls/CommonWidget';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShopColors } from '../kit/theme/ShopColors';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { LotteryCarousel } from './LotteryCarousel';
import { LotteryItemView } from './LotteryItemView';
import { LAvatar } from './LViews';
import { Tappable } from '../kit/controls/Tappable';

export interface LotteryViewProps {
  /** 0 drawn, 1 running, 2 coming, 3 taken part in. */
  tab: number;
  /** Shown in place of a loaded list (the one-lottery screen). */
  lottery?: ModelLottery | null;
}

/** One tab of the lottery screen: the lotteries of its category, as one card, a carousel, or the taken-part list. */
export function LotteryView({ tab, lottery = null }: LotteryViewProps) {
  const bloc = useBloc(() => new BlocProduct());
  const [list, setList] = useState<ModelLottery[] | null>(() => (lottery ? [lottery] : []));
  // Made once: a new list of cards starts with fresh cards.
  const [round, setRound] = useState(0);

  // A list that does not come leaves the tab as it is.
  const getLotteries = useServiceCall(bloc, 'getLotteries', { results: bloc.lotteriesSubject, errors: bloc.lotteriesErrSubject, handlesError: true });

  const load = async () => {
    const answer = await getLotteries(String(tab + 1), ModelUser.tokenIsNotEmpty() ? (ModelUser.currentUser?.token ?? '') : '');
    if ('error' in answer) return;
    setList(answer.value);
    setRound((r) => r + 1);
  };

  useEffect(() => {
    if (!lottery) void load();
    if (ModelUser.tokenIsNotEmpty()) return;
    return MyApp.eventBus.on(ShopLoginVCEvent, () => void load());
    // Loaded once at creation; a later login loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (tab === 3) return <LOpendView list={list} />;
  if (!list || list.length === 0) return <div data-testid={`lottery-tab-${tab}`} style={{ height: '100%' }} />;

  const card = (item: ModelLottery, index: number) => (
    <LotteryItemView
      key={`${round}-${index}`}
      lottery={item}
      index={index}
      tab={tab}
      reload={() => void load()}
      update={(changed) => {
        // Kept for the card's next build; the page itself does not rebuild.
        list[index] = changed;
      }}
    />
  );
  return (
    <div data-testid={`lottery-tab-${tab}`} style={{ height: '100%' }}>
      {tab === 0 || list.length === 1 ? card(list[0], 0) : <LotteryCarousel pages={list.map(card)} />}
    </div>
  );
}

/** The lotteries the user took part in, each with its winners or "待开奖"; a tap opens the lottery. */
function LOpendView({ list }: { list: ModelLottery[] | null }) {
  return (
    <div data-testid="lottery-tab-3" style={{ height: '100%', overflowY: 'auto', background: ShopColors.grey_bg, padding: '10px 0' }}>
      {(list ?? []).map((lottery, i) => {
        const winners = lottery.winCodes ?? [];
        const drawn = winners.length > 0 && lottery.isPassed();
        return (
          <Tappable
            key={lottery.id ?? i}
            role="link"
            data-testid="lottery-joined"
            style={{ background: '#ffffff', margin: '0 10px 10px', borderRadius: 8, padding: 12 }}
            onClick={() => ShopRoutes.pushNamed(...Routes.LotteryDetailVC(lottery))}
          >
            <div style={{ display: 'flex', alignItems: 'flex-start' }}>
              <img
                src={API.convertImgPath(lottery.image ?? '')}
                alt=""
                width={70}
                height={70}
                style={{ objectFit: 'cover', borderRadius: 4, flexShrink: 0, background: ShopColors.color_f9 }}
              />
              <div style={{ marginLeft: 10, fontSize: 14, color: '#333333' }}>{CommonWidget.productName(lottery.name ?? '', { fontSize: 14 })}</div>
            </div>
            <div style={{ height: 1, background: ShopColors.color_f0, margin: '10px 0' }} />
            {drawn ? (
              winners.map((code, k) => (
                <div key={k} style={{ display: 'flex', alignItems: 'center', fontSize: 13, color: '#333333', marginTop: k > 0 ? 8 : 0 }}>
                  <LAvatar code={code} size={24} />
                  <span style={{ marginLeft: 8 }}>{`中奖号码：${code.code ?? ''}`}</span>
                  <span style={{ flex: 1 }} />
                  <span style={{ color: ShopColors.color_99, fontSize: 12 }}>{code.getLotteryDateStr()}</span>
                </div>
              ))
            ) : (
              <div style={{ display: 'flex', alignItems: 'center', fontSize: 13, color: '#333333' }}>
                <span>待开奖</span>
                <span style={{ flex: 1 }} />
                <span style={{ color: ShopColors.color_99, fontSize: 12 }}>{lottery.getPublishDateStr()}</span>
              </div>
            )}
          </Tappable>
        );
      })}
    </div>
  );
}
