import { describe, expect, it } from "vitest";
import { DriverFreezeState, compteAccepteLaDemande, freezeRefusalText } from "./driver_freeze";

describe("the message shown to a frozen driver", () => {
  it.each([
    ["", "Ton compte est gelé par l'administration."],
    ["   ", "Ton compte est gelé par l'administration."],
    ["Commission impayee", "Commission impayee."],
    ["  Commission impayee  ", "Commission impayee."],
    ["Paye ta commission !", "Paye ta commission !"],
    ["Tu as paye ?", "Tu as paye ?"],
    ["Semaine 12 en retard.", "Semaine 12 en retard."],
  ])("reason %j gives %j", (reason, message) => {
    expect(new DriverFreezeState(true, reason).message).toBe(message);
  });

  it("is followed by the way back when an action is refused", () => {
    expect(freezeRefusalText(new DriverFreezeState(true, "Retard"))).toBe(
      "Retard. Régularise ta commission pour reprendre.",
    );
  });
});

describe("compteAccepteLaDemande: which requests a service type may take", () => {
  it.each<[unknown, boolean, boolean]>([
    // service type, may take a delivery, may take a ride
    ["Moto", true, false],
    ["MOTO", true, false],
    ["motorcycle", true, false],
    ["Velo", true, false],
    ["Voiture", false, true],
    ["Taxi", false, true],
    ["  VTC ", false, true],
    ["Scooter-car", true, true],
    ["", true, true],
    ["   ", true, true],
    ["camion", true, true],
    [null, true, true],
    [7, true, true],
  ])("%j: delivery %s, ride %s", (type, delivery, ride) => {
    expect(compteAccepteLaDemande(type, true)).toBe(delivery);
    expect(compteAccepteLaDemande(type, false)).toBe(ride);
  });
});
