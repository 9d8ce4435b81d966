/** Order money, stages and menu categories. */
export { fieldsForAcceptedFee } from "./order_money";

export { OrderStage, deliveryStatusByStage, stageLabelFr, stageFromName } from "./order_stage";

export {
  normaliserCategorie,
  libelleFrancais,
  iconeCategorie,
  categoriesDuMenu,
  produitDansCategorie,
  _correspond,
} from "./menu_categories";
