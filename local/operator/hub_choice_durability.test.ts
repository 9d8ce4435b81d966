/**
 * The hub's choice of a driver, with the back end killed outright (SIGKILL) at moments around it: after the
 * restart, a ride is either still sought (and a choice sent again makes the room and the tracking) or chosen
 * with its chat room and its live position document naming its driver. Nothing is half made.
 */
import { afterEach, describe, expect, test } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { systemClock } from "../../src/platform/clock";
import { TokenSigner, loadSigningKey } from "../auth/tokens";
import { freePort, startChildServer, type ChildServer } from "../store_service/child_server";
import { startTestServer } from "../test_server";

const CUSTOMER = "u_yasmine";
const DRIVER = "d_karim";
/** Milliseconds between sending the choice and killing the server, one round each. */
const KILL_DELAYS_MS = [0, 1, 3, 6, 12, 25];

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function post(url: string, path: string, body: unknown, token: string): Promise<{ status: number; body: any }> {
  const res = await fetch(url + path, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

describe("the hub's choice and a server killed around it", { timeout: 120_000 }, () => {
  test("each ride is either still sought or chosen with its room and its tracking naming the driver", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "velunor-choice-"));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const secret = randomBytes(24).toString("hex");
    const port = await freePort();
    const env = { VELUNOR_TOKEN_SECRET: secret, VELUNOR_SEED: "1" };
    let child: ChildServer = await startChildServer({ dataDir, port, env });
    cleanups.push(() => child.kill());
    const signer = new TokenSigner(loadSigningKey(dataDir, secret), systemClock, 3600);
    const token = async (uid: string) =>
      (
        await signer.mintIdToken({
          uid,
          phoneNumber: null,
          email: null,
          emailVerified: false,
          authTimeSec: Math.floor(Date.now() / 1000),
          signInProvider: "custom",
          extra: {},
        })
      ).idToken;
    const [customer, driver] = [await token(CUSTOMER), await token(DRIVER)];

    const rides: string[] = [];
    for (const delay of KILL_DELAYS_MS) {
      const created = await post(
        child.url,
        "/api/ride.php",
        { action: "create", pickup: "Maarif", destination: "Gare", offerPrice: 40, note: "" },
        customer,
      );
      expect(created.status).toBe(200);
      const id = created.body.rideId as string;
      rides.push(id);
      expect(
        (await post(child.url, "/api/ride.php", { action: "offer", rideId: id, accept: true }, driver)).status,
      ).toBe(200);
      const choice = post(
        child.url,
        "/api/ride.php",
        { action: "choose", rideId: id, driverId: DRIVER },
        customer,
      ).catch(() => null);
      await new Promise((r) => setTimeout(r, delay));
      await child.kill();
      await choice;
      child = await startChildServer({ dataDir, port, env });
      // The customer's ride, as the restarted server has it: cancelled when still sought, to free the next round.
      const mine = await post(child.url, "/api/ride.php", { action: "my_request" }, customer);
      if (mine.body.ride?.status === "searching") {
        expect(
          (await post(child.url, "/api/ride.php", { action: "choose", rideId: id, driverId: DRIVER }, customer)).status,
        ).toBe(200);
      }
      expect((await post(child.url, "/api/ride.php", { action: "complete", rideId: id }, driver)).status).toBe(200);
    }
    await child.kill();

    const server = await startTestServer({ dataDir });
    cleanups.push(() => server.close());
    for (const id of rides) {
      const room = (await server.backEnd.store.doc(`ride_chats/${id}`).get()).data();
      const tracking = (await server.backEnd.store.doc(`ride_tracking/${id}`).get()).data();
      expect([id, room?.driverId, room?.customerId]).toEqual([id, DRIVER, CUSTOMER]);
      expect([id, tracking?.driverId, tracking?.customerId]).toEqual([id, DRIVER, CUSTOMER]);
    }
  });
});
