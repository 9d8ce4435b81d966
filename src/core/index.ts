/** Order money, stages, delivery publishing, commission settlement, parcel commission and driver freeze. */
export {
  OrderMoney,
  ResolvedMoney,
  MoneySource,
  VelunorRates,
  resolveOrderMoney,
  fieldsForAcceptedFee,
} from "./order_money";
export type { AcceptedFeeFields } from "./order_money";
export { amountText, type AmountTextForm } from "./amount_text";
export {
  OrderStage,
  ORDER_STAGES,
  orderStatusByStage,
  deliveryStatusByStage,
  stageLabelFr,
  stageText,
  driverStatusRank,
  stageFromStatus,
  stageFromName,
  stageOfRecord,
  isPaymentCollected,
} from "./order_stage";
export {
  advanceOrder,
  settleOrderCommissions,
  logCommission,
  commissionDocId,
  recoverCustomerSync,
  drawCode,
} from "./order_flow";
export type { AdvanceOptions, CommissionOptions } from "./order_flow";
export {
  createDeliveryOrder,
  writeOrderMoney,
  canonicalMoneyFields,
  ensureDeliveryOrderPublished,
  markDeliveryPublishFailed,
  publishDeliveryOrder,
} from "./delivery_publishing";
export type { DeliveryOrderOptions, DeliveryPublishingSteps } from "./delivery_publishing";
export { ParcelRates, ParcelMoney, closeParcelCommission, parcelStage, parcelStageLabel } from "./parcel_commission";
export {
  DriverFreezeState,
  FREEZE_REFUSAL_SUFFIX,
  freezeRefusalText,
  readDriverFreeze,
  blockedByFreeze,
  compteAccepteLaDemande,
} from "./driver_freeze";
export type { FreezeCheckContext } from "./driver_freeze";
export {
  ORDER_WRITE_TIMEOUT_MS,
  PAYMENT_READ_TIMEOUT_MS,
  ROLE_READ_TIMEOUT_MS,
  STORE_CALL_TIMEOUT_MS,
  TimeLimitError,
  withTimeLimit,
} from "./time_limits";
export {
  CategorieMenu,
  normaliserCategorie,
  libelleFrancais,
  iconeCategorie,
  categoriesDuMenu,
  produitDansCategorie,
  _correspond,
} from "./menu_categories";
export type { IconeCategorie } from "./menu_categories";
