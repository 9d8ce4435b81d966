// The store contract over Firestore through the Admin SDK, on Google's emulator: the groups beside the writes
// and the queries (admin_store_writes.test.ts, admin_store_queries.test.ts), which run in files of their own.
import { CONTRACT_PARTS } from "../../../src/platform/store/contract";
import { defineAdminContractOnEmulator } from "./admin_store_contract_test_support";

defineAdminContractOnEmulator(CONTRACT_PARTS.others);
