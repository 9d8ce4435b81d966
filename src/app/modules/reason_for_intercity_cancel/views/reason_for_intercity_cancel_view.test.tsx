/*
 * Opens the intercity cancellation on a memory store and drives it through its two exits:
 * confirming with a free text, and leaving with nothing changed. No stub dialog is passed in, so
 * the success dialog is found and clicked on screen like the rest of the page. The outcome is read
 * back from the trip's stored record and from the pushes that were sent.
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryPush } from "../../../../platform/push/memory_push";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Constant } from "../../../../constant/constant";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { IntercityModel } from "../../../models/intercity_model";

afterEach(cleanup);

/**
 * The same id serves as the document's key and as the id in the page's copy, so the cancel finds
 * the stored trip.
 */
const TRIP = {
  id: "7b21c0de-trip",
  customerId: "u_salma",
  driverId: "d_karim",
  bookingStatus: "booking_accepted",
};

test("Other with a text, Continuer, then the dialog's Retour à l'accueil: stored, one push, back to the lists", async () => {
  const store = new MemoryStore();
  const push = new MemoryPush();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: "u_salma" });
  const s = await mountScreen("/reason-for-intercity-cancel", {
    platform: { store, auth, push },
    arguments: { interCityModel: IntercityModel.fromJson(TRIP) },
    before: async () => {
      LocalizationService.updateLocale(FRENCH_OF_FRANCE);
      Constant.cancellationReason = ["Trop long", "Other"];
      await store.doc(`intercity_ride/${TRIP.id}`).set(TRIP);
      await store.doc("drivers/d_karim").set({ id: "d_karim" });
    },
  });
  expect(screen.getByText("Motifs d'annulation de la course")).toBeTruthy();
  // The text field stays hidden at first because the opening selection is the first reason, "Trop
  // long"; choosing the second row reveals it.
  expect(screen.queryByTestId("cancel-other-text")).toBeNull();
  fireEvent.click(screen.getAllByTestId("cancel-reason")[1]!);
  fireEvent.change(screen.getByTestId("cancel-other-text"), { target: { value: "Plus besoin" } });
  fireEvent.click(screen.getByTestId("cancel-continue"));
  // The dialog appears only after asynchronous work, the cancel and the loading of the dialogs, so
  // the test waits for its button.
  await waitFor(() => screen.getByTestId("custom-dialog-positive"));
  expect(screen.getByTestId("custom-dialog-title").textContent).toBe("Ta course a bien été annulée.");
  expect(screen.getByTestId("custom-dialog-positive").textContent).toBe("Retour à l'accueil");
  await s.settle();
  // Read before the dialog is answered: the cancellation is already stored by then, whichever
  // button is pressed.
  expect((await store.doc(`intercity_ride/${TRIP.id}`).get()).data()?.cancelledReason).toBe("Other : Plus besoin");
  // A click made directly on the element needs act around it so that React applies the resulting
  // updates before the test goes on.
  act(() => void screen.getByTestId("custom-dialog-positive").click());
  await s.settle();
  expect(push.sent.map((p) => p.message.notification?.title)).toEqual(["Course annulée"]);
  await waitFor(() => expect(screen.queryByTestId("custom-dialog-positive")).toBeNull());
  await s.leave();
});

// Leaving by "Annuler" on the page itself is not a cancellation, so the stored trip must still be
// accepted.
test("Annuler leaves without writing", async () => {
  const store = new MemoryStore();
  const s = await mountScreen("/reason-for-intercity-cancel", {
    platform: { store },
    arguments: { interCityModel: IntercityModel.fromJson(TRIP) },
    before: async () => {
      Constant.cancellationReason = ["Trop long"];
      await store.doc(`intercity_ride/${TRIP.id}`).set(TRIP);
    },
  });
  fireEvent.click(screen.getByTestId("cancel-back"));
  await s.settle();
  expect((await store.doc(`intercity_ride/${TRIP.id}`).get()).data()?.bookingStatus).toBe("booking_accepted");
  await s.leave();
});
