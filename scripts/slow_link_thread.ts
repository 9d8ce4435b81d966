// The slow link's own thread (see `startSlowLinkThread`): starts the link, tells its port, counts the
// bytes that came down in the shared counter.
import { parentPort, workerData } from "node:worker_threads";
import { startSlowLink, type LinkProfile } from "./slow_link";

const { target, profile, counter } = workerData as {
  target: { host: string; port: number };
  profile: LinkProfile;
  counter: BigInt64Array;
};
const link = await startSlowLink(target, profile, (bytes) => Atomics.add(counter, 0, BigInt(bytes)));
parentPort!.postMessage({ port: link.port });
