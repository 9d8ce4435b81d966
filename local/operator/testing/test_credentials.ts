/**
 * The tests' own Google service account: given to every Firebase Admin app of the tests and, as a key file, to
 * every service they start, so that no Google client falls back on application default credentials, whose
 * search ends at the cloud's metadata server. Its key is made here, once per test process, and its access
 * token is the emulators' own ("owner"), never asked of Google.
 */
import { cert, type Credential } from "firebase-admin/app";
import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

let testKey: string | null = null;

/** A service account of the tests' own for `projectId`, as its key file holds it (one key per test process). */
function testServiceAccount(projectId: string): {
  project_id: string;
  client_email: string;
  private_key: string;
} {
  testKey ??= generateKeyPairSync("rsa", { modulusLength: 2048 })
    .privateKey.export({ type: "pkcs8", format: "pem" })
    .toString();
  return {
    project_id: projectId,
    client_email: `tests@${projectId}.iam.gserviceaccount.com`,
    private_key: testKey,
  };
}

/** That account as the Admin SDK's credential, whose access token is the emulators' own ("owner"). */
export function testCredential(projectId: string): Credential {
  const a = testServiceAccount(projectId);
  const credential = cert({ projectId, clientEmail: a.client_email, privateKey: a.private_key });
  credential.getAccessToken = async () => ({ access_token: "owner", expires_in: 3600 });
  return credential;
}

/**
 * The key file of that account (GOOGLE_APPLICATION_CREDENTIALS), for a service the tests start in its own
 * process: its default credentials are then this account's, never the metadata server's.
 */
let keyDir: string | null = null;

export function testCredentialsFile(projectId: string): string {
  if (!keyDir) {
    const dir = mkdtempSync(join(tmpdir(), "velunor-keys-"));
    process.on("exit", () => rmSync(dir, { recursive: true, force: true }));
    keyDir = dir;
  }
  const file = join(keyDir, `${projectId}.json`);
  writeFileSync(file, JSON.stringify({ type: "service_account", ...testServiceAccount(projectId) }), { mode: 0o600 });
  return file;
}
