import { ShopDateUtils } from '../../core/ShopDateUtils';
import { JsonReader, readList } from '../bloc/models/JsonReader';

/** One 0-yuan lottery; also the route argument of the lottery detail and the prize claim. */
export class ModelLottery {
  name: string | null = null;
  image: string | null = null;
  startDate: number | null = null;
  /** The draw time, when the winners are published. */
  publishDate: number | null = null;
  /** What a winner pays for the prize. */
  activityPrice: number | null = null;
  /** The product's usual price. */
  transactionPrice: number | null = null;
  /** Added to the codes' total when showing how many have joined. */
  initCount: number | null = null;
  id: number | null = null;
  /** The prize's product id. */
  pid: number | null = null;
  enableRemind: boolean | null = null;
  winCodes: ModelLotteryCode[] | null = null;

  static fromJson(json: unknown, path = '$'): ModelLottery {
    const r = JsonReader.of(json, path);
    const l = new ModelLottery();
    l.name = r.text('name');
    l.image = r.text('image');
    l.startDate = r.int('startDate');
    l.publishDate = r.int('publishDate');
    l.activityPrice = r.moneyOr('activityPrice', 0);
    l.transactionPrice = r.moneyOr('transactionPrice', 0);
    l.initCount = r.int('initCount');
    l.id = r.int('id');
    l.pid = r.int('pid');
    l.enableRemind = r.has('enableRemind') && String(r.value('enableRemind')) === '1';
    l.winCodes = r.has('winCodes') ? ModelLotteryCode.fromJsonList(r.value('winCodes'), r.keyPath('winCodes')) : [];
    r.checkInt('spid');
    r.checkInt('count');
    r.checkMoney('advisePrice');
    return l;
  }

  static fromJsonList(list: unknown, path = '$'): ModelLottery[] {
    return readList(list, (v, p) => ModelLottery.fromJson(v, p), path);
  }

  /** Seconds until the draw; 0 when the draw time is unknown. */
  remainSecondsToEnd(): number {
    if (this.publishDate === null) return 0;
    return this.publishDate - ShopDateUtils.nowSeconds();
  }

  /** The draw is over from its own second on, when the countdown reads 0; unknown draw times are not past. */
  isPassed(): boolean {
    if (this.publishDate === null) return false;
    return this.publishDate <= ShopDateUtils.nowSeconds();
  }

  getPublishDateStr(): string {
    return this.publishDate === null ? '' : ShopDateUtils.instance.convertDate(this.publishDate);
  }

  getStartDateStr(): string {
    return this.startDate === null ? '' : ShopDateUtils.instance.convertDate(this.startDate);
  }
}

/** One lottery code (a ticket). */
export class ModelLotteryCode {
  code: string | null = null;
  avatar: string | null = null;
  id: number | null = null;
  /** On a winning code, 1 means the prize has been taken. */
  status: number | null = null;
  lotteryDate: number | null = null;

  static fromJson(json: unknown, path = '$'): ModelLotteryCode {
    const r = JsonReader.of(json, path);
    const c = new ModelLotteryCode();
    c.code = r.text('code');
    c.avatar = r.textOr('avatar', '');
    c.id = r.int('id');
    c.status = r.intOr('status', 2);
    c.lotteryDate = r.intOr('lotteryDate', 0);
    r.checkInt('created_on');
    return c;
  }

  static fromJsonList(list: unknown, path = '$'): ModelLotteryCode[] {
    return readList(list, (v, p) => ModelLotteryCode.fromJson(v, p), path);
  }

  getLotteryDateStr(): string {
    if (this.lotteryDate === null || this.lotteryDate < 1) return '';
    return ShopDateUtils.instance.convertDate(this.lotteryDate);
  }
}

/** The user's codes in one lottery together with the winning codes. */
export class ModelLotteryCodes {
  total = 0;
  list: ModelLotteryCode[] = [];
  winList: ModelLotteryCode[] = [];

  isWinCode(code: string | null): boolean {
    return this.winList.some((w) => w.code === code);
  }

  isWinAndGotProductCode(code: string | null): boolean {
    return this.winList.some((w) => w.code === code && w.status === 1);
  }

  winLottery(): boolean {
    return this.list.some((c) => this.isWinCode(c.code));
  }

  gotLotteryProduct(): boolean {
    return this.list.some((c) => this.isWinAndGotProductCode(c.code));
  }

  /** Each winning code preceded by one blank. */
  getWinCodes(): string {
    return this.winList.map((w) => ` ${w.code ?? ''}`).join('');
  }
}
