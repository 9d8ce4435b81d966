/**
 * The administrators' review of a driver's papers on both back ends: each decision written on its entry or
 * on the vehicle, the account verified exactly when every paper asked for is approved (and no longer once one
 * is refused), and who and what is refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { Timestamp } from "../../src/platform/store/values";
import type { Store } from "../../src/platform/store/types";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";

const DRIVER = "d_nabil";
const ADMIN = "a_chef";
const PATH = "/api/driver-approval.php";
const DAY = Timestamp.fromMillis(Date.UTC(1990, 4, 12, 12));

const vehicle = { vehicleTypeId: "vt_berline", brandId: "vb_dacia", vehicleNumber: "1-A-2", isVerified: false };
const entry = (documentId: string, extra: Record<string, unknown> = {}) => ({
  documentId,
  name: "Nabil Amrani",
  number: `N-${documentId}`,
  dob: DAY,
  documentImage: [`https://files.example/${documentId}.jpg`],
  isVerify: false,
  ...extra,
});

describe.each(endpointBackEnds())("the review of a driver's papers on %s", (_name, start) => {
  let server: EndpointTarget;
  let store: Store;
  const tokens = new Map<string, string>();
  const call = (uid: string, body: Record<string, unknown>) => server.post(PATH, body, tokens.get(uid));
  const driver = async () => (await store.doc(`drivers/${DRIVER}`).get()).data()!;
  const papers = async () => (await store.doc(`verify_driver/${DRIVER}`).get()).data() as Record<string, any>;
  const approve = (documentId: string) => call(ADMIN, { action: "approve_document", driverId: DRIVER, documentId });

  beforeAll(async () => {
    server = await start();
    store = server.store;
    await server.addAccount(ADMIN, { email: "Chef@Velunor.ma", emailVerified: true });
    await server.addAccount("a_faux", { email: "faux@velunor.ma", emailVerified: false });
    await server.addAccount(DRIVER);
    await store.doc("settings/admins").set({ emails: ["chef@velunor.ma", "faux@velunor.ma"] });
    await store.doc("documents/doc_cin").set({ id: "doc_cin", isEnable: true, isTwoSide: true, title: "CIN" });
    await store
      .doc("documents/doc_permis")
      .set({ id: "doc_permis", isEnable: true, isTwoSide: false, title: "Permis" });
    await store.doc("documents/doc_old").set({ id: "doc_old", isEnable: false, isTwoSide: false, title: "Ancien" });
    for (const uid of [ADMIN, "a_faux", DRIVER]) tokens.set(uid, await server.idToken(uid));
  });
  beforeEach(async () => {
    await store.doc(`drivers/${DRIVER}`).set({
      id: DRIVER,
      fullName: "Nabil Amrani",
      isVerified: false,
      isApproved: false,
      walletAmount: "0.0",
      driverVehicleDetails: vehicle,
    });
    await store.doc(`verify_driver/${DRIVER}`).set({
      driverId: DRIVER,
      driverName: "Nabil Amrani",
      verifyDocument: [entry("doc_cin"), entry("doc_permis")],
    });
  });
  afterAll(async () => server.close());

  test("each approval is written on its paper; the account is verified with the last paper asked for", async () => {
    expect(await approve("doc_cin")).toEqual({ status: 200, body: { ok: true, isVerified: false } });
    expect(await call(ADMIN, { action: "approve_vehicle", driverId: DRIVER })).toEqual({
      status: 200,
      body: { ok: true, isVerified: false },
    });
    expect((await driver())["isVerified"]).toBe(false);
    expect(await approve("doc_permis")).toEqual({ status: 200, body: { ok: true, isVerified: true } });
    const d = await driver();
    expect([d["isVerified"], d["isApproved"], d["driverVehicleDetails"]]).toEqual([
      true,
      true,
      { ...vehicle, isVerified: true },
    ]);
    // The entries keep everything the driver sent, its day as a stored day among them.
    expect((await papers())["verifyDocument"]).toEqual([
      entry("doc_cin", { isVerify: true }),
      entry("doc_permis", { isVerify: true }),
    ]);
    expect((await papers())["driverName"]).toBe("Nabil Amrani");
    expect(d["walletAmount"]).toBe("0.0");
  });

  test("a refusal keeps its reason on the paper and takes the verification away; an approval clears it", async () => {
    await approve("doc_cin");
    await approve("doc_permis");
    await call(ADMIN, { action: "approve_vehicle", driverId: DRIVER });
    const refused = await call(ADMIN, {
      action: "refuse_document",
      driverId: DRIVER,
      documentId: "doc_permis",
      reason: "  Photo floue : renvoie-la  ",
    });
    expect(refused).toEqual({ status: 200, body: { ok: true, isVerified: false } });
    expect((await papers())["verifyDocument"][1]).toEqual(
      entry("doc_permis", { isVerify: false, refusalReason: "Photo floue : renvoie-la" }),
    );
    expect([(await driver())["isVerified"], (await driver())["isApproved"]]).toEqual([false, false]);

    await call(ADMIN, { action: "refuse_vehicle", driverId: DRIVER, reason: "Plaque illisible" });
    expect((await driver())["driverVehicleDetails"]).toEqual({
      ...vehicle,
      isVerified: false,
      refusalReason: "Plaque illisible",
    });
    await call(ADMIN, { action: "approve_vehicle", driverId: DRIVER });
    await approve("doc_permis");
    expect((await driver())["driverVehicleDetails"]).toEqual({ ...vehicle, isVerified: true });
    expect((await papers())["verifyDocument"][1]).toEqual(entry("doc_permis", { isVerify: true }));
    expect((await driver())["isVerified"]).toBe(true);
  });

  test("a type the operator no longer asks for is not needed; one asked for and never sent is", async () => {
    await store.doc(`verify_driver/${DRIVER}`).set({ driverId: DRIVER, verifyDocument: [entry("doc_cin")] });
    await call(ADMIN, { action: "approve_vehicle", driverId: DRIVER });
    expect((await approve("doc_cin")).body.isVerified).toBe(false);
    await store.doc(`verify_driver/${DRIVER}`).set({
      driverId: DRIVER,
      verifyDocument: [entry("doc_cin", { isVerify: true }), entry("doc_permis"), entry("doc_old")],
    });
    expect((await approve("doc_permis")).body.isVerified).toBe(true);
  });

  test.each([
    ["a driver", DRIVER, { action: "approve_vehicle", driverId: DRIVER }, 403, "non_administrateur"],
    ["an unproven address", "a_faux", { action: "approve_vehicle", driverId: DRIVER }, 403, "non_administrateur"],
    ["an unknown action", ADMIN, { action: "verify_all", driverId: DRIVER }, 400, "action_inconnue"],
    ["a driver id with a path", ADMIN, { action: "approve_vehicle", driverId: "a/b" }, 400, "livreur_invalide"],
    ["an unknown driver", ADMIN, { action: "approve_vehicle", driverId: "d_personne" }, 404, "livreur_inconnu"],
    [
      "a document type not sent",
      ADMIN,
      { action: "approve_document", driverId: DRIVER, documentId: "doc_carte_grise" },
      404,
      "document_inconnu",
    ],
    ["no document type", ADMIN, { action: "approve_document", driverId: DRIVER }, 400, "document_invalide"],
    [
      "a refusal without its reason",
      ADMIN,
      { action: "refuse_document", driverId: DRIVER, documentId: "doc_cin", reason: "   " },
      400,
      "motif_invalide",
    ],
    [
      "a reason past 300 characters",
      ADMIN,
      { action: "refuse_vehicle", driverId: DRIVER, reason: "x".repeat(301) },
      400,
      "motif_invalide",
    ],
  ])("%s is refused and nothing changes", async (_case, uid, body, status, error) => {
    const before = [await driver(), await papers()];
    const r = await call(uid, body);
    expect([r.status, r.body.error]).toEqual([status, error]);
    expect([await driver(), await papers()]).toEqual(before);
  });

  test("a driver without a declared vehicle has no vehicle to decide", async () => {
    await store.doc(`drivers/${DRIVER}`).set({ id: DRIVER, fullName: "Nabil Amrani" });
    const r = await call(ADMIN, { action: "approve_vehicle", driverId: DRIVER });
    expect([r.status, r.body.error]).toEqual([404, "vehicule_absent"]);
  });
});
