// The store contract's writes over Firestore through the Admin SDK, on Google's emulator, beside its other parts.
import { CONTRACT_PARTS } from "../../../src/platform/store/contract";
import { defineAdminContractOnEmulator } from "./admin_store_contract_test_support";

defineAdminContractOnEmulator(CONTRACT_PARTS.writes);
