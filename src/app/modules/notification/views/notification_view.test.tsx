/** The notifications lists of both sides on their routes, on the memory store and sign-in. */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { controllers } from "../../../../platform/nav";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { NotificationController } from "../controllers/notification_controller";
import { DrvNotificationsController } from "../../../../driver_app/app/modules/notifications/controllers/notifications_controller";

afterEach(cleanup);
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));

const at = (minutes: number) => Timestamp.fromDate(new Date(2026, 2, 7, 15, minutes));

const RECORDS: Record<string, Record<string, unknown>> = {
  n_old: {
    id: "n_old",
    customerId: "u_yasmine",
    driverId: "d_karim",
    title: "Course acceptée",
    description: "Karim arrive",
    createdAt: at(1),
  },
  n_new: {
    id: "n_new",
    customerId: "u_yasmine",
    driverId: "d_karim",
    title: "Course terminée",
    description: "Merci",
    createdAt: at(5),
  },
  n_bare: { id: "n_bare", customerId: "u_yasmine", createdAt: null },
  n_other: { id: "n_other", customerId: "u_samir", driverId: "d_hamza", title: "Autre", createdAt: at(9) },
  n_empty: { id: "n_empty", customerId: "", driverId: "", title: "Personne", createdAt: at(8) },
};

async function open(
  route: "/notification" | "/drv/notifications",
  uid: string,
  options: { records?: string[]; failDelete?: boolean } = {},
) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const deleteOne = async (id: string) => {
    if (options.failDelete) throw new Error("permission-denied");
    await store.doc(`notification/${id}`).delete();
  };
  const s = await mountScreen(route, {
    platform: { store, auth },
    before: async () => {
      auth.signInAs({ uid });
      for (const id of options.records ?? Object.keys(RECORDS)) await store.doc(`notification/${id}`).set(RECORDS[id]!);
    },
    binding: () =>
      controllers.put(
        route === "/notification"
          ? new NotificationController(undefined, deleteOne)
          : new DrvNotificationsController(undefined, deleteOne),
      ),
  });
  await s.settle();
  return { s, store };
}

const titles = () => screen.queryAllByTestId("notification-title").map((t) => t.textContent);
const toast = () => platform.ui.getSnapshot().toasts.top?.message;

async function deleteRow(i: number) {
  fireEvent.click(screen.getAllByTestId("notification-menu")[i]!);
  await act(async () => void fireEvent.click(screen.getByTestId("notification-delete")));
}

describe("the customer's notifications", () => {
  test("only hers, newest first, a missing date or text shown empty", async () => {
    const { s } = await open("/notification", "u_yasmine");
    expect(titles()).toEqual(["Course terminée", "Course acceptée", ""]);
    expect(screen.getAllByTestId("notification-date").map((d) => d.textContent)).toEqual([
      "7 mars 2026 à 15:05",
      "7 mars 2026 à 15:01",
      "",
    ]);
    expect(screen.getAllByTestId("notification-description")[2]!.textContent).toBe("");
    await s.leave();
  });

  test("a deletion removes the row and the record; a refused one keeps it and says so", async () => {
    const { s, store } = await open("/notification", "u_yasmine", { records: ["n_new", "n_old"] });
    await deleteRow(0);
    await s.settle();
    expect(titles()).toEqual(["Course acceptée"]);
    expect(toast()).toBe("Notification supprimée.");
    expect((await store.doc("notification/n_new").get()).exists).toBe(false);
    await s.leave();
    const refused = await open("/notification", "u_yasmine", { records: ["n_new"], failDelete: true });
    await deleteRow(0);
    await refused.s.settle();
    expect(titles()).toEqual(["Course terminée"]);
    expect(toast()).toBe("Échec de la suppression. Réessaie plus tard.");
    await refused.s.leave();
  });

  test("none shows its empty text", async () => {
    const { s } = await open("/notification", "u_nouveau");
    expect(screen.getByTestId("notifications-empty").textContent).toBe("Aucune notification");
    await s.leave();
  });
});

describe("each list holds the notices sent to its reader", () => {
  // One ride's two notices: each names both parties; the sender is the one it was not sent to.
  const SENT: Record<string, Record<string, unknown>> = {
    n_to_her: {
      id: "n_to_her",
      customerId: "u_yasmine",
      driverId: "d_karim",
      senderId: "d_karim",
      type: "order",
      bookingId: "bk_1",
      title: "Ta course est acceptée",
      createdAt: at(2),
    },
    n_to_him: {
      id: "n_to_him",
      customerId: "u_yasmine",
      driverId: "d_karim",
      senderId: "u_yasmine",
      type: "order",
      bookingId: "bk_1",
      title: "Méthode de paiement modifiée",
      createdAt: at(3),
    },
  };

  test.each([
    ["/notification", "u_yasmine", ["Ta course est acceptée"]],
    ["/drv/notifications", "d_karim", ["Méthode de paiement modifiée"]],
  ] as const)("%s as %s", async (route, uid, shown) => {
    const store = new MemoryStore();
    const auth = new MemoryAuth();
    const s = await mountScreen(route, {
      platform: { store, auth },
      before: async () => {
        auth.signInAs({ uid });
        for (const [id, d] of Object.entries(SENT)) await store.doc(`notification/${id}`).set(d);
      },
    });
    await s.settle();
    expect(titles()).toEqual(shown);
    await s.leave();
  });
});

describe("a row of the customer's list opens what its push opens", () => {
  const BOOKING = {
    id: "bk_done",
    customerId: "u_yasmine",
    driverId: "d_karim",
    bookingStatus: "booking_completed",
    pickUpLocationAddress: "Gare Casa-Port, Casablanca",
    dropLocationAddress: "Maarif, Casablanca",
  };
  const notice = (id: string, bookingId: string) => ({
    id,
    customerId: "u_yasmine",
    driverId: "d_karim",
    senderId: "d_karim",
    type: "order",
    bookingId,
    title: `Notice ${id}`,
    createdAt: at(4),
  });

  async function openWith(notices: Record<string, unknown>[]) {
    const store = new MemoryStore();
    const auth = new MemoryAuth();
    const s = await mountScreen("/notification", {
      platform: { store, auth },
      before: async () => {
        auth.signInAs({ uid: "u_yasmine" });
        await store.doc(`bookings/${BOOKING.id}`).set(BOOKING);
        for (const n of notices) await store.doc(`notification/${n["id"] as string}`).set(n);
      },
    });
    await s.settle();
    return s;
  }

  test("a cab ride's notice opens the ride's details with its booking", async () => {
    const s = await openWith([notice("n_ride", BOOKING.id)]);
    await s.tap(screen.getByTestId("notification-row"));
    expect(s.nav.current?.name).toBe("/my-ride-details");
    const args = s.nav.current?.arguments as { bookingModel?: { id?: string } };
    expect(args.bookingModel?.id).toBe(BOOKING.id);
    await s.leave();
  });

  test("a notice of no cab booking of hers, or the row's menu, stays on the list", async () => {
    const s = await openWith([notice("n_trip", "ic_unknown"), { ...notice("n_bare", ""), createdAt: at(1) }]);
    for (const row of screen.getAllByTestId("notification-row")) await s.tap(row);
    expect(s.nav.current?.name).toBe("/notification");
    fireEvent.click(screen.getAllByTestId("notification-menu")[0]!);
    await s.tap(screen.getByTestId("notification-delete"));
    expect(s.nav.current?.name).toBe("/notification");
    expect(titles()).toEqual(["Notice n_bare"]);
    await s.leave();
  });
});

describe("the driver's notifications", () => {
  test("only its own, newest first; another driver's and one without driver never show", async () => {
    const { s } = await open("/drv/notifications", "d_karim");
    expect(titles()).toEqual(["Course terminée", "Course acceptée"]);
    expect(screen.queryAllByTestId("notification-date")).toHaveLength(0);
    await s.leave();
  });

  test("deleting the only one leaves the empty text; a refused one keeps it with its toast", async () => {
    const { s } = await open("/drv/notifications", "d_karim", { records: ["n_new"] });
    fireEvent.click(screen.getByTestId("notification-menu"));
    expect(screen.getByTestId("notification-delete").textContent).toBe("Supprimer");
    await act(async () => void fireEvent.click(screen.getByTestId("notification-delete")));
    await s.settle();
    expect(screen.getByTestId("notifications-empty").textContent).toBe("Aucune donnée disponible");
    expect(toast()).toBe("Notification supprimée.");
    await s.leave();
    const refused = await open("/drv/notifications", "d_karim", { records: ["n_new"], failDelete: true });
    await deleteRow(0);
    await refused.s.settle();
    expect(titles()).toEqual(["Course terminée"]);
    expect(toast()).toBe("Impossible de supprimer la notification. Réessaie dans un instant.");
    await refused.s.leave();
  });

  test("a read that takes more than 15 s shows the empty text", async () => {
    const store = new MemoryStore();
    const auth = new MemoryAuth();
    const s = await mountScreen("/drv/notifications", {
      platform: { store, auth },
      before: async () => void auth.signInAs({ uid: "d_karim" }),
      binding: () =>
        controllers.put(
          new DrvNotificationsController({
            read: () => new Promise(() => {}),
            emptyText: "No Data available",
            deleteFailed: "",
            deleteLabel: "Supprimer",
            showsDate: false,
          }),
        ),
    });
    expect(screen.getByTestId("notifications-loading")).toBeTruthy();
    await s.advance(15_000);
    expect(screen.getByTestId("notifications-empty").textContent).toBe("Aucune donnée disponible");
    await s.leave();
  });
});
