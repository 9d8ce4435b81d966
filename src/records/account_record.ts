/** What the customer and driver account records of both sides share: their profile fields and key groups. */
import type { Timestamp } from "../platform/store/values";
import { AdminCommission } from "./admin_commission";
import type { DriverVehicleDetails } from "./driver_vehicle_details";
import { LocationLatLng } from "./location_lat_lng";
import { Positions } from "./positions";
import { type Fields, type Json, writeMoney, writeNested } from "./record_fields";
import { SubscriptionModel } from "./subscription_model";

export abstract class AccountRecord {
  /** The name as typed at sign-up or in the profile screens. */
  fullName: string | null = null;
  /** The Firebase Authentication uid, equal to the document id. */
  id: string | null = null;
  email: string | null = null;
  /** "phone" for the phone one-time-code sign-in. */
  loginType: string | null = null;
  profilePic: string | null = null;
  /** Dialling code. */
  countryCode: string | null = null;
  /** Phone number without the dialling code. */
  phoneNumber: string | null = null;
  /** Wallet balance, MAD as decimal text; "0" when missing. */
  walletAmount: string | null = null;
  createdAt: Timestamp | null = null;
  /** "Male" or "Female". */
  gender: string | null = null;
  /** Read and written back as stored; the empty text when missing. */
  dateOfBirth: string | null = null;
  /** Account switch; false means deactivated by administrators. */
  isActive: boolean | null = null;
}

type Contact = Pick<AccountRecord, "id" | "email" | "loginType" | "profilePic" | "countryCode" | "phoneNumber">;
type Personal = Pick<AccountRecord, "createdAt" | "gender" | "dateOfBirth">;

/** The keys from `id` to `phoneNumber`. */
export function readContact(f: Fields): Contact {
  return {
    id: f.text("id"),
    email: f.text("email"),
    loginType: f.text("loginType"),
    profilePic: f.text("profilePic"),
    countryCode: f.text("countryCode"),
    phoneNumber: f.text("phoneNumber"),
  };
}

export function writeContact(r: Contact): Json {
  return {
    id: r.id,
    email: r.email,
    loginType: r.loginType,
    profilePic: r.profilePic,
    countryCode: r.countryCode,
    phoneNumber: r.phoneNumber,
  };
}

/** `createdAt`, `gender` and `dateOfBirth` (the empty text when missing). */
export function readPersonal(f: Fields): Personal {
  return { createdAt: f.timestamp("createdAt"), gender: f.text("gender"), dateOfBirth: f.textOr("dateOfBirth", "") };
}

export function writePersonal(r: Personal): Json {
  return { createdAt: r.createdAt, gender: r.gender, dateOfBirth: r.dateOfBirth };
}

/** The profile keys of a customer account and of a driver account, from `fullName` to `dateOfBirth`. */
interface FullProfile extends Contact, Personal {
  fullName: string | null;
  slug: string | null;
  walletAmount: string | null;
  totalEarning: string | null;
}

/** Amounts missing from the document read as "0", the date of birth as the empty text. */
export function readFullProfile(f: Fields): FullProfile {
  return {
    fullName: f.text("fullName"),
    slug: f.text("slug"),
    ...readContact(f),
    walletAmount: f.textOr("walletAmount", "0"),
    totalEarning: f.textOr("totalEarning", "0"),
    ...readPersonal(f),
  };
}

/** `amountWhenUnset` is what an unset wallet or total earning is written as. */
export function writeFullProfile(r: FullProfile, amountWhenUnset: string | null): Json {
  return {
    fullName: r.fullName,
    slug: r.slug,
    ...writeContact(r),
    walletAmount: writeMoney(r.walletAmount ?? amountWhenUnset),
    totalEarning: writeMoney(r.totalEarning ?? amountWhenUnset),
    ...writePersonal(r),
  };
}

/** A driver account as both sides model it; each side adds its own flags, defaults and `rotation`. */
export abstract class DriverAccountRecord extends AccountRecord {
  slug: string | null = null;
  /** Running total of the driver's earnings, MAD as decimal text; "0" when missing. */
  totalEarning: string | null = null;
  /** The driver takes work now. */
  isOnline: boolean | null = null;
  isVerified: boolean | null = null;
  /** The registered vehicle. */
  driverVehicleDetails: DriverVehicleDetails | null = null;
  /** Last known position. */
  location: LocationLatLng | null = null;
  position: Positions | null = null;
  /** Number of reviews, as the text of a floating-point number. */
  reviewsCount: string | null = null;
  /** Sum of the ratings received, as text. */
  reviewsSum: string | null = null;
  /** Commission rule in force for the driver. */
  adminCommission: AdminCommission | null = null;
  subscriptionPlanId: string | null = null;
  /** End of the plan; none for a plan without end. */
  subscriptionExpiryDate: Timestamp | null = null;
  subscriptionTotalBookings: string | null = null;
  subscriptionPlan: SubscriptionModel | null = null;
  /** "free" when available for cab rides. */
  status: string | null = null;
  /** The cab ride the driver is busy with. */
  bookingId: string | null = null;
}

type DriverPlace = Pick<DriverAccountRecord, "location" | "position">;
type DriverPlan = Pick<
  DriverAccountRecord,
  "adminCommission" | "subscriptionPlanId" | "subscriptionExpiryDate" | "subscriptionTotalBookings" | "subscriptionPlan"
>;

/** Missing positions become empty records. */
export function readDriverPlace(f: Fields): DriverPlace {
  return {
    location: f.map("location", LocationLatLng.fromJson) ?? new LocationLatLng(),
    position: f.map("position", Positions.fromJson) ?? new Positions(),
  };
}

export function writeDriverPlace(r: DriverPlace): Json {
  return { location: writeNested(r.location), position: writeNested(r.position) };
}

/** The commission rule and the plan; a missing rule or plan becomes an empty record. */
export function readDriverPlan(f: Fields): DriverPlan {
  return {
    adminCommission: f.map("adminCommission", AdminCommission.fromJson) ?? new AdminCommission(),
    subscriptionPlanId: f.text("subscriptionPlanId"),
    subscriptionExpiryDate: f.timestamp("subscriptionExpiryDate"),
    subscriptionTotalBookings: f.text("subscriptionTotalBookings"),
    subscriptionPlan: f.map("subscriptionPlan", SubscriptionModel.fromJson) ?? new SubscriptionModel(),
  };
}

export function writeDriverPlan(r: DriverPlan): Json {
  return {
    adminCommission: writeNested(r.adminCommission),
    subscriptionPlanId: r.subscriptionPlanId,
    subscriptionExpiryDate: r.subscriptionExpiryDate,
    subscriptionTotalBookings: r.subscriptionTotalBookings,
    subscriptionPlan: writeNested(r.subscriptionPlan),
  };
}
