// Builds the app once before the browser tests, with the test hook on: VITE_E2E=1 makes start-up expose
// `window.__velunorTest = { platform }`, through which the tests sign in and reach the store. `npm start`
// builds without it.
import { buildApp } from "../scripts/build.mjs";

export default async function setup(): Promise<void> {
  process.env.VITE_E2E = "1";
  const report = await buildApp({ quiet: true });
  console.log(`built app: splash path ${(report.startupGzipBytes / 1024).toFixed(1)} KB gzipped`);
}
