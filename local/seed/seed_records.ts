/** The store records of the demo accounts: `users`, `drivers` and `restaurant_owners`. */
import ngeohash from "ngeohash";
import { GeoPoint, type Timestamp } from "../../src/platform/store/values";
import { demoAccounts, type DemoAccount } from "./seed_accounts";
import { OWNER_RESTAURANT_ID } from "./seed_catalogue";
import type { SeedDocument } from "./seed_document";
import { demoDriverPlanFields } from "./seed_driver_account";

/**
 * Trimming comes first, so spaces at the ends never become hyphens. Each inner whitespace
 * character gives its own hyphen: "Sara  Amal" with two spaces becomes "sara--amal". Accents stay,
 * and equal names give equal slugs, so a slug doesn't identify an account.
 */
const slug = (name: string) => name.trim().toLowerCase().replace(/\s/g, "-");

export interface ProfileFacts {
  uid: string;
  fullName: string;
  email: string;
  countryCode: string;
  phoneNumber: string;
  gender: string;
  loginType: "phone" | "email";
}

/** The profile fields every account record holds (`users`, and the shared part of `drivers`). */
export function profileRecord(p: ProfileFacts, now: Timestamp) {
  return {
    fullName: p.fullName,
    slug: slug(p.fullName),
    id: p.uid,
    email: p.email,
    loginType: p.loginType,
    profilePic: "",
    countryCode: p.countryCode,
    phoneNumber: p.phoneNumber,
    walletAmount: "0.0",
    totalEarning: "0.0",
    createdAt: now,
    gender: p.gender,
    dateOfBirth: "",
    isActive: true,
  };
}

/**
 * `loginType` comes after the spread so that "phone" wins over any value the account carries.
 * Other account fields, such as `role`, stay out of the stored record because `profileRecord`
 * picks its fields by name.
 */
function profile(a: DemoAccount, now: Timestamp) {
  return profileRecord({ ...a, loginType: "phone" }, now);
}

/**
 * Builds the documents in the order of `demoAccounts` and leaves writing them to the caller. A
 * checked driver gives two documents, every other account one. The last branch takes any role not
 * named before it.
 */
export function accountRecords(now: Timestamp): SeedDocument[] {
  const docs: SeedDocument[] = [];
  for (const a of demoAccounts) {
    if (a.role === "customer") {
      // The amount must follow the spread: "250.0" then replaces the "0.0" of the shared profile.
      docs.push({ path: `users/${a.uid}`, data: { ...profile(a, now), walletAmount: "250.0" } });
    } else if (a.role === "admin") {
      // The administrator also uses the customer side; the admins list makes the console available.
      docs.push({ path: `users/${a.uid}`, data: profile(a, now) });
    } else if (a.role === "driver") {
      // Driver records carry no slug, so it is dropped before the rest becomes the base of the
      // record.
      const { slug: _unused, ...base } = profile(a, now);
      if (a.awaitingVerification) {
        // A new driver with its vehicle declared and nothing verified: no documents sent, no position.
        docs.push(driverRecord(a, base, { checked: false, vehicle: PEUGEOT_308 }));
        // Skips the wallet credit and plan fields too: this driver keeps "0.0" and the null
        // subscription fields.
        continue;
      }
      // One pair of coordinates feeds `location`, the geohash and the geopoint, so the three
      // describe the same place.
      const lat = 33.5731;
      const lng = -7.5898;
      const record = driverRecord(a, base, { checked: true, vehicle: DACIA_LOGAN });
      docs.push({
        ...record,
        data: {
          ...record.data,
          walletAmount: "150.0",
          ...demoDriverPlanFields(now),
          location: { latitude: lat, longitude: lng },
          position: { geohash: ngeohash.encode(lat, lng, 9), geopoint: new GeoPoint(lat, lng) },
          rotation: 0,
        },
      });
      // The demo driver's documents, already checked by the operator.
      docs.push({
        path: `verify_driver/${a.uid}`,
        data: {
          createAt: now,
          driverEmail: a.email,
          driverId: a.uid,
          driverName: a.fullName,
          verifyDocument: ["doc_cin", "doc_permis", "doc_carte_grise"].map((documentId, i) => ({
            documentId,
            name: a.fullName,
            number: `DEMO-${i + 1}`,
            dob: "",
            documentImage: [],
            isVerify: true,
          })),
        },
      });
    } else {
      // Built by hand rather than from `profile`, so it has no wallet, slug or login type. Every
      // account reaching this branch gets the same restaurant.
      docs.push({
        path: `restaurant_owners/${a.uid}`,
        data: {
          id: a.uid,
          fullName: a.fullName,
          email: a.email,
          countryCode: a.countryCode,
          phoneNumber: a.phoneNumber,
          restaurantId: OWNER_RESTAURANT_ID,
          isActive: true,
          createdAt: now,
        },
      });
    }
  }
  return docs;
}

/**
 * The type, brand and model ids match documents in seed_reference.ts; change them together. Being
 * a `const` below its users, it can be read only once the module has loaded.
 */
const DACIA_LOGAN = {
  vehicleTypeName: "Berline",
  vehicleTypeId: "vt_berline",
  brandName: "Dacia",
  brandId: "vb_dacia",
  modelName: "Logan",
  modelId: "vm_logan",
  vehicleNumber: "12345-A-6",
};
const PEUGEOT_308 = {
  vehicleTypeName: "Berline",
  vehicleTypeId: "vt_berline",
  brandName: "Peugeot",
  brandId: "vb_peugeot",
  modelName: "308",
  modelId: "vm_308",
  vehicleNumber: "67890-B-1",
};

/** A driver's record with its car; `checked`: the operator verified and approved the driver and the car. */
function driverRecord(
  a: DemoAccount,
  base: Record<string, unknown>,
  o: { checked: boolean; vehicle: typeof DACIA_LOGAN },
): SeedDocument {
  // `base` is spread first so the driver's own fields win. `checked` sets the driver's two flags
  // and the car's flag together, and `plate` repeats the vehicle number.
  return {
    path: `drivers/${a.uid}`,
    data: {
      ...base,
      isOnline: false,
      isVerified: o.checked,
      isApproved: o.checked,
      isBlocked: false,
      vehicleType: "car",
      serviceType: "vtc",
      driverVehicleDetails: { ...o.vehicle, isVerified: o.checked },
      plate: o.vehicle.vehicleNumber,
      reviewsCount: "0",
      reviewsSum: "0.0",
      adminCommission: { value: "10", active: true, isFix: false },
      subscriptionPlanId: null,
      subscriptionExpiryDate: null,
      subscriptionTotalBookings: null,
      status: "free",
      bookingId: "",
    },
  };
}
