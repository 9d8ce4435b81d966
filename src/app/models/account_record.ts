/** What the customer and driver account records of both sides share: their profile fields and key groups. */
import type { Timestamp } from "../../platform/store/values";
import type { Fields, Json } from "./record_fields";

export abstract class AccountRecord {
  /** The name as typed at sign-up or in the profile screens. */
  fullName: string | null = null;
  /** The Firebase Authentication uid, equal to the document id. */
  id: string | null = null;
  email: string | null = null;
  /** "phone" for the phone one-time-code sign-in. */
  loginType: string | null = null;
  profilePic: string | null = null;
  /** The device's push token. */
  fcmToken: string | null = null;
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

type Contact = Pick<AccountRecord, "id" | "email" | "loginType" | "profilePic" | "fcmToken" | "countryCode" | "phoneNumber">;
type Personal = Pick<AccountRecord, "createdAt" | "gender" | "dateOfBirth">;

/** The keys from `id` to `phoneNumber`. */
export function readContact(f: Fields): Contact {
  return {
    id: f.text("id"),
    email: f.text("email"),
    loginType: f.text("loginType"),
    profilePic: f.text("profilePic"),
    fcmToken: f.text("fcmToken"),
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
    fcmToken: r.fcmToken,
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
