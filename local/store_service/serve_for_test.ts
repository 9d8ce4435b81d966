/** Runs the local back end from the environment's settings and prints its address as one JSON line (tests). */
import { configFromEnv } from "../config";
import { startServer } from "../server";

// Tests of the store's mechanics (not of who may use it) run without the access rules.
const rulesOff = process.env.VELUNOR_TEST_RULES_OFF === "1";
const server = await startServer({ ...configFromEnv(), ...(rulesOff ? { rulesDir: null } : {}) });
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
