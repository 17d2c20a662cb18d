import { JsonReader } from '../bloc/models/JsonReader';

/** The bound payout account: a bank card, or an Alipay account (no bank). */
export class ModelBindedCard {
  bank: string | null = null;
  cardNo: string | null = null;
  name: string | null = null;

  static fromJson(json: unknown, path = '$'): ModelBindedCard {
    const r = JsonReader.of(json, path);
    const c = new ModelBindedCard();
    c.bank = r.text('bank');
    c.cardNo = r.text('cardNo');
    c.name = r.text('name');
    return c;
  }

  /** The bank and the card's last four characters: "招商银行 (5678)". */
  getDisplayStr(): string {
    const no = this.cardNo ?? '';
    return `${this.bank ?? ''} (${no.slice(-4)})`;
  }
}
