import { configFromEnv } from "./config";
import { startServer } from "./server";

const server = await startServer(configFromEnv());
console.log(`Velunor is running at ${server.url}`);
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
