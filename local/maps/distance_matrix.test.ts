import { describe, expect, test } from "vitest";
import { MapModel } from "../../src/records/driver/map_model";
import { distanceMatrixAnswer } from "./distance_matrix";

describe("the local distance answer", () => {
  test("Casablanca to Rabat reads as a driver-side distance-matrix reply of about 111 km", () => {
    const model = MapModel.fromJson(distanceMatrixAnswer("33.5731,-7.5898", "34.0209,-6.8416"));
    const element = model.rows?.[0]?.elements?.[0];
    expect(model.status).toBe("OK");
    expect(element?.status).toBe("OK");
    expect(element?.distance?.text).toBe("110.8 km");
    expect(element?.duration?.text).toBe("222 min");
  });

  test("the same point is 0.0 km", () => {
    const element = MapModel.fromJson(distanceMatrixAnswer("33.5,-7.5", "33.5,-7.5")).rows?.[0]?.elements?.[0];
    expect(element?.distance?.text).toBe("0.0 km");
  });

  test.each([
    ["", "33,-7"],
    ["33,-7", "north"],
    ["91,0", "33,-7"],
    ["33", "33,-7"],
    [undefined, "33,-7"],
  ])("origins %j and destinations %j are an invalid request", (origins, destinations) => {
    const model = MapModel.fromJson(distanceMatrixAnswer(origins, destinations));
    expect([model.status, model.errorMessage]).toEqual(["INVALID_REQUEST", "Position invalide."]);
  });
});
