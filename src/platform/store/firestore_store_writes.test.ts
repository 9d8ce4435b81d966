// The store contract's writes on FirestoreStore over Google's Firestore emulator, beside its other parts.
import { CONTRACT_PARTS } from "./contract";
import { defineFirestoreContractOnEmulator } from "./firestore_contract_test_support";

await defineFirestoreContractOnEmulator(CONTRACT_PARTS.writes);
