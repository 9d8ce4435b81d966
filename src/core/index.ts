/** Order money, stages, delivery publishing, commission settlement, parcel commission and driver freeze. */
export { fieldsForAcceptedFee } from "./order_money";

export { OrderStage, deliveryStatusByStage, stageLabelFr, stageFromName } from "./order_stage";
export { advanceOrder, drawCode } from "./order_flow";

export { ensureDeliveryOrderPublished } from "./delivery_publishing";

export {
  normaliserCategorie,
  libelleFrancais,
  iconeCategorie,
  categoriesDuMenu,
  produitDansCategorie,
  _correspond,
} from "./menu_categories";
