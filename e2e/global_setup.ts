// Builds the app once before the browser tests.
import { buildApp } from "../scripts/build.mjs";

export default async function setup(): Promise<void> {
  const report = await buildApp({ quiet: true });
  console.log(`built app: splash path ${(report.startupGzipBytes / 1024).toFixed(1)} KB gzipped`);
}
