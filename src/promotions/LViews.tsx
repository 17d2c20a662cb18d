/*
 * Draws the building blocks of a lottery card: the code grid, winner pictures, the countdown or
 * time line, the invite button and the two result panels. Everything here is stateless and works
 * from the records and callbacks passed in. The participant's panel reuses the code grid in its
 * result form, and the winners' panel reuses the avatar. Taking a prize leaves through the shop's
 * routes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { API } from '../api/API';
import type { ModelLottery, ModelLotteryCode, ModelLotteryCodes } from '../api/product/ModelLottery';
import { DashedBox, DashedDecoration } from '../kit/controls/DashedDecoration';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { PageStyles } from '../kit/theme/ShopStyles';
import { TimeView } from '../kit/controls/TimeView';
import { Tappable } from '../kit/controls/Tappable';

/** How the code grid shows: the running card's six cells, or one cell per code on the result panel. */
export enum CodeType {
  /**
   * Codes beyond the sixth are not drawn: eight codes fill all six cells, while one code leaves
   * five empty ones.
   */
  accquire = 'accquire',
  /**
   * The number of cells follows the list, so no "待获取" cell appears and an empty list gives an
   * empty grid.
   */
  opend = 'opend',
}

/**
 * The callback matters for the running card; the result panel passes one that does nothing, since
 * its grid has no empty cells.
 */
export interface LCodesViewProps {
  /** A tap on a "待获取" cell. */
  callback: () => void;
  /**
   * Drawn in the given order, which also decides which codes fit when there are more cells wanted
   * than shown.
   */
  list: ModelLotteryCode[];
  /** The codes record, for telling the winning codes (result panel only). */
  codes?: ModelLotteryCodes | null;
  type: CodeType;
}

/**
 * Built once for the module and shared by all empty cells.
 */
const emptyCell = new DashedDecoration({ dashColor: ShopColors.red_price_color, strokeWidth: 1, gap: 3, borderRadius: 4 });

/** A grid of lottery codes in three columns, as high as its rows. */
export function LCodesView({ callback, list, codes, type }: LCodesViewProps) {
  // Pixels per cell. The same number is the line height of the empty cell's text, which centres it
  // vertically.
  const height = type === CodeType.accquire ? 40 : 37;
  const cells = type === CodeType.accquire ? 6 : list.length;
  const cellBox: CSSProperties = {
    height,
    boxSizing: 'border-box',
    borderRadius: 4,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 14,
  };
  return (
    <div data-testid="lottery-codes" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, padding: '8px 0' }}>
      {Array.from({ length: cells }, (_, i) => {
        // Past the end of the list this is undefined, and that is what marks a cell as still to be
        // obtained.
        const code = list[i];
        if (code === undefined) {
          return (
            <Tappable key={i} data-testid="code-empty" onClick={callback}>
              <DashedBox decoration={emptyCell} style={{ ...cellBox, color: ShopColors.red_price_color }}>
                <span style={{ lineHeight: `${height}px` }}>待获取</span>
              </DashedBox>
            </Tappable>
          );
        }
        // A running card never marks a winner, even if a codes record is passed; on the result
        // panel a missing record counts as no win.
        const win = type === CodeType.opend && (codes?.isWinCode(code.code) ?? false);
        // Running codes are filled red. On the result panel a winning code has only a white
        // outline, so the panel's gradient shows through, while the others are filled white.
        const look: CSSProperties =
          type === CodeType.accquire
            ? { background: ShopColors.red_price_color, color: '#ffffff' }
            : win
              ? { border: '1px solid #ffffff', color: '#ffffff' }
              : { background: '#ffffff', color: ShopColors.red_price_color };
        return (
          <div key={i} data-testid={win ? 'code-win' : 'code'} style={{ ...cellBox, ...look }}>
            {code.code ?? ''}
          </div>
        );
      })}
    </div>
  );
}

function avatarOf(code: ModelLotteryCode): string {
  // The test is for truthiness, so an empty avatar string gets the default picture just as a null
  // one does.
  return code.avatar ? API.convertImgPath(code.avatar) : ShopIcons.icon_me_def_avatar;
}

/** A winner's picture in a circle; the default picture when the winner has none. */
export function LAvatar({ code, size = 30 }: { code: ModelLotteryCode; size?: number }) {
  return <img src={avatarOf(code)} alt="" width={size} height={size} style={{ borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }} />;
}

/**
 * Spread first where a part changes it, as joinCountView does with the colour, so that the later
 * value wins.
 */
const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '10px 0', fontSize: 14, color: '#333333' };
/**
 * Shared by both result panels, which therefore look alike whether or not the user took part.
 */
const panel: CSSProperties = { ...PageStyles.verticalGradient, borderRadius: 8, padding: '14px 12px', marginTop: 10, color: '#ffffff' };

/** The recurring parts of a lottery card. */
export const LViews = {
  /** The draw countdown while a draw is ahead, else the title and the time. */
  openTime(options: { title?: string; openTime: string; remainSeconds?: number; didTimeDone?: () => void }): ReactNode {
    const { title = '开奖时间', openTime, remainSeconds = 0, didTimeDone } = options;
    // The countdown needs the default title as well as time left. With the title '开始时间' and 86400
    // seconds left, the title and time are still shown as text, and didTimeDone is not used.
    if (title === '开奖时间' && remainSeconds > 0) {
      return (
        <div style={centred} data-testid="open-time">
          <span style={{ marginRight: 6 }}>距开奖还剩</span>
          <TimeView remainSeconds={remainSeconds} didTimeDone={didTimeDone} />
        </div>
      );
    }
    return (
      <div style={centred} data-testid="open-time">
        {`${title}：${openTime}`}
      </div>
    );
  },

  // A round button, filled with the gradient by default. Passing showGradient false with a
  // borderColor turns it into an outlined one.
  inviteBtn(
    onTap: () => void,
    text: string,
    options: { textColor?: string; borderColor?: string | null; showGradient?: boolean } = {},
  ): ReactNode {
    const { textColor = '#ffffff', borderColor = null, showGradient = true } = options;
    // border-box keeps the height at 44 with or without the border.
    return (
      <Tappable
        style={{
          ...(showGradient ? PageStyles.verticalGradient : {}),
          border: borderColor ? `1px solid ${borderColor}` : undefined,
          height: 44,
          boxSizing: 'border-box',
          borderRadius: 22,
          margin: '12px 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: textColor,
          fontSize: 16,
        }}
        onClick={onTap}
      >
        {text}
      </Tappable>
    );
  },

  // The count is printed as given, so adding up the participants is left to the caller.
  joinCountView(count: string): ReactNode {
    return (
      <div style={{ ...centred, color: ShopColors.color_99 }} data-testid="join-count">
        {`共${count}人参与`}
      </div>
    );
  },

  /** The result panel of a participant: won or not, their codes, and the prize claim of a winner. */
  openedButNotGotLotteryView(codes: ModelLotteryCodes, lottery: ModelLottery): ReactNode {
    const won = codes.winLottery();
    let footer: ReactNode;
    // The loser is handled first, so gotLotteryProduct is asked only about a winning record. The
    // cases exclude each other: winning codes, prize taken, or prize to claim.
    if (!won) footer = <span>{`中奖号码：${codes.getWinCodes()}`}</span>;
    else if (codes.gotLotteryProduct()) footer = <span>已领取奖励</span>;
    else {
      // The whole lottery goes to the product route here, not a product id.
      footer = (
        <Tappable as="span" onClick={() => ShopRoutes.pushNamed(...Routes.MallProductDetail(lottery))}>
          领取奖励 &gt;
        </Tappable>
      );
    }
    return (
      <div style={panel} data-testid="lottery-result">
        <div style={{ textAlign: 'center', fontSize: 18, fontWeight: 600 }}>{won ? '恭喜您！中奖啦！' : '很遗憾，您未中奖'}</div>
        <LCodesView callback={() => {}} list={codes.list} codes={codes} type={CodeType.opend} />
        <div style={{ textAlign: 'center', fontSize: 14, whiteSpace: 'pre-wrap' }}>{footer}</div>
      </div>
    );
  },

  /** The result panel of someone who did not take part: the winners. */
  openedLotteryView(codes: ModelLotteryCodes): ReactNode {
    // An empty winList leaves just the heading. Winners are keyed by position, so two entries with
    // the same code do not clash.
    return (
      <div style={panel} data-testid="lottery-winners">
        <div style={{ textAlign: 'center', fontSize: 14 }}>—— 您未参与本次抽奖 ——</div>
        {codes.winList.map((code, i) => (
          <div key={i} style={{ display: 'flex', alignItems: 'center', marginTop: 10, fontSize: 14 }}>
            <LAvatar code={code} />
            <span style={{ marginLeft: 8 }}>中奖号码</span>
            <span style={{ flex: 1 }} />
            <span>{code.code ?? ''}</span>
          </div>
        ))}
      </div>
    );
  },
};
