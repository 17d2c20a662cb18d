import { useEffect, useState } from 'react';
import { BlocProduct } from '../api/product/BlocProduct';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';

/** The rules of the lottery ("2") or of the time-limited coupons ("1"), as the server keeps them. */
export function LotteryRuleVC({ type }: { type: string }) {
  const bloc = useBloc(() => new BlocProduct());
  const [text, setText] = useState('');

  // A failure shows one text of its own, whatever the server said.
  const getLotteryRule = useServiceCall(bloc, 'getLotteryRule', { results: bloc.lotteryRuleSubject, errors: bloc.lotteriesErrSubject, handlesError: true });

  useEffect(() => {
    void getLotteryRule(type).then((answer) => {
      if ('error' in answer) Util.showSnackbar('获取抽奖规则失败');
      else if (answer.value !== null) setText(answer.value);
    });
    // Asked once per opening, never again on rebuilds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      {MyAppBar.titleBar({ title: '活动规则' })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 15 }}>
        <p data-testid="rule-text" style={{ margin: 0, fontSize: 14, lineHeight: 1.7, color: '#333333', whiteSpace: 'pre-wrap' }}>
          {text}
        </p>
      </div>
    </div>
  );
}
