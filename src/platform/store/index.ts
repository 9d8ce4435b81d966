/** The document store: interface, values, the engine and its codec, the fluent layer and the in-process store. */
export * from "./types";
export { ReferenceValue, compareValues, valuesEqual, typeOrder, checkDocPath, checkCollectionPath } from "./value_ops";
export {
  StoreEngine,
  CompiledQuery,
  DOCUMENT_ID,
  orderFields,
  checkFilter,
  unavailable,
  type StoredDoc,
  type QuerySpec,
  type FilterSpec,
  type OrderSpec,
  type BoundSpec,
  type WriteSpec,
  type Precondition,
  type CommitResult,
  type DocChange,
  type ListenTarget,
  type ListenCallback,
  type StoreEngineOptions,
} from "./engine";
export { encodeValue, decodeValue, type Json } from "./codec";
export { FluentStore, newDocumentId, type StoreBackend } from "./fluent";
export { MemoryStore, engineBackend, type MemoryStoreOptions } from "./memory_store";
// The production adapter's module loads the SDK only inside createFirestoreStore().
export { FirestoreStore, createFirestoreStore } from "./firestore_store";
