/** The composite indexes the app's store has: those of firestore.indexes.json, as deployed with the app. */
import indexFile from "../../../firestore.indexes.json";
import { readIndexes, type CompositeIndex } from "./indexes";

export const APP_INDEXES: readonly CompositeIndex[] = /* @__PURE__ */ readIndexes(indexFile);
