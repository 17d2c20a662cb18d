import { SubmitOrderProduct } from '../../api/order/SubmitOrderParams';
import { doubleText } from '../../core/NumberText';
import { toCents } from '../controls/PriceText';

/** One line of the order being prepared in checkout. Money is yuan. */
export class ModelOrderProduct {
  /** The flash sale whose price the line carries. */
  ksID: number | null = null;
  /** The lottery whose prize is bought; 0 for none. */
  lotteryID: number | null = null;
  cateID: number | null = null;
  productID: number | null = null;
  /** The chosen specification. */
  productDetailID: number | null = null;
  name: string | null = null;
  specDesc: string | null = null;
  image: string | null = null;
  /** Unit price. */
  price: number | null = null;
  /** Cash-back per unit. */
  returnCash: number | null = null;
  /** Over-minus threshold of the line amount. */
  over: number | null = null;
  minus: number | null = null;
  /** Postage of the whole line, whatever its count. */
  postFee: number | null = null;
  /** Purchase limit; 0 means none. */
  limitCount: number | null = null;
  canUseCoupon: boolean | null = null;
  /** The cart row the line came from. */
  cartID: number | null = null;
  count: number | null = null;
  /** Remaining stock; 0 means unchecked. */
  stock: number | null = null;
  /** The product belongs to the social-insurance category. */
  isShebao: boolean | null = null;

  convertToParam(): SubmitOrderProduct {
    const p = new SubmitOrderProduct();
    p.productID = this.productID === null ? null : String(this.productID);
    p.productDetailID = this.productDetailID === null ? null : String(this.productDetailID);
    p.count = this.count;
    p.ksID = this.ksID;
    p.lotteryID = this.lotteryID;
    return p;
  }

  /** "满100.0  减10.0": whole amounts keep their ".0", two blanks before 减. */
  overMinusDesc(): string {
    const amount = (n: number | null) => (n === null ? '' : doubleText(n));
    return `满${amount(this.over)}  减${amount(this.minus)}`;
  }

  getReturnCash(): number {
    if (this.returnCash === null) this.returnCash = 0;
    return this.returnCash;
  }

  /** Count times price, less the over-minus reduction once when the threshold is passed; exact to the cent. */
  lineAmount(): number {
    const goods = (this.count ?? 0) * toCents(this.price);
    if (this.over !== null && this.over > 0 && goods > toCents(this.over)) return (goods - Math.min(toCents(this.minus), goods)) / 100;
    return goods / 100;
  }
}

/** The checkout screen's argument. */
export class ShopFillOrderParams {
  /**
   * True: the quantities cannot be changed in checkout, and after an ordinary
   * order the lines' cart rows are deleted from the cart.
   */
  fixedCount: boolean;
  /** At least one line, in the order checkout shows and submits them. */
  products: ModelOrderProduct[];

  constructor(fixedCount: boolean, products: ModelOrderProduct[]) {
    this.fixedCount = fixedCount;
    this.products = products;
  }
}
