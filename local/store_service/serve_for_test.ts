/** Runs the local back end from the environment's settings and prints its address as one JSON line (tests). */
import { configFromEnv } from "../config";
import { startServer } from "../server";

const server = await startServer(configFromEnv());
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
