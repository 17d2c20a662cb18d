/**
 * The signals of the app-wide event bus that stand for screens. Each is named
 * after the screen it stands for, so that listeners need not import any screen.
 */

/** The login state changed (a login, or a logout). */
export class ShopLoginVCEvent {}

/** The cart changed. */
export class ShopShoppingCartVCEvent {}

/** The order list must reload from its first tab. */
export class ShopOrderListVCEvent {
  constructor(readonly tab = 0) {}
}

/** The order detail must reload. */
export class ShopOrderDetailVCEvent {}

/** The after-sales list must reload. */
export class ShopRefundOrderListVCEvent {}

/** A return shipment was sent. */
export class ShopFillDeliveryBackVCEvent {}

/** A review was posted. */
export class ShopAddCommentVCEvent {}

/** The wallet's figures changed (a receipt confirmed, a withdrawal applied for or cancelled). */
export class ShopApplyWithdrawSuccessEvent {}

/** The network came back. */
export class NetworkEnableEvent {}

/** The "me" tab's signal; nobody listens to it. */
export class ShopMeVCEvent {}

/** A free-amount withdrawal was applied for; nobody listens to it. */
export class ShopApplyWithdrawVCEvent {
  constructor(readonly amount = '0') {}
}

/** The personal-information form was saved: its entries as a JSON text of "name", "phone" and "idNo". */
export class ShopFillShebaoInfoVCEvent {
  constructor(readonly info: string) {}
}

/** Another page of this browser made an order of the account; `cartIDs` are the cart rows it ordered. */
export class OrderMadeElsewhereEvent {
  constructor(readonly cartIDs: readonly number[]) {}
}
