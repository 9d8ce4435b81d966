/**
 * The demo accounts: a customer and a driver in Casablanca, a restaurant owner in Marrakech, an
 * administrator, and a new driver whose vehicle and documents the operator has not checked yet. All sign in by phone (the code shows in the server's log and on /dev); when the setting
 * VELUNOR_DEMO_PASSWORD is given, it is also their e-mail password for the operator's account endpoints.
 */
export interface DemoAccount {
  uid: string;
  role: "customer" | "driver" | "restaurant" | "admin";
  fullName: string;
  email: string;
  countryCode: string;
  /** Without the dialling code, as the records keep it. */
  phoneNumber: string;
  gender: "Male" | "Female";
  /** A driver whose profile, vehicle and documents are not verified yet (the documents screen is its way in). */
  awaitingVerification?: true;
}

export const demoAccounts: readonly DemoAccount[] = [
  {
    uid: "u_yasmine",
    role: "customer",
    fullName: "Yasmine Alaoui",
    email: "yasmine.alaoui@demo.velunor.ma",
    countryCode: "+212",
    phoneNumber: "600000101",
    gender: "Female",
  },
  {
    uid: "d_karim",
    role: "driver",
    fullName: "Karim Benjelloun",
    email: "karim.benjelloun@demo.velunor.ma",
    countryCode: "+212",
    phoneNumber: "600000202",
    gender: "Male",
  },
  {
    uid: "r_nadia",
    role: "restaurant",
    fullName: "Nadia Tazi",
    email: "nadia.tazi@demo.velunor.ma",
    countryCode: "+212",
    phoneNumber: "600000303",
    gender: "Female",
  },
  {
    uid: "a_omar",
    role: "admin",
    fullName: "Omar El Fassi",
    email: "omar.elfassi@demo.velunor.ma",
    countryCode: "+212",
    phoneNumber: "600000404",
    gender: "Male",
  },
  {
    uid: "d_samir",
    role: "driver",
    fullName: "Samir Idrissi",
    email: "samir.idrissi@demo.velunor.ma",
    countryCode: "+212",
    phoneNumber: "600000505",
    gender: "Male",
    awaitingVerification: true,
  },
];

export function fullPhone(a: DemoAccount): string {
  return `${a.countryCode}${a.phoneNumber}`;
}

const ROLE_FR: Record<DemoAccount["role"], string> = {
  customer: "client",
  driver: "chauffeur",
  restaurant: "restaurateur",
  admin: "administrateur",
};

/** One demo account as the console and the development page describe it, in French. */
export interface DemoAccountSummary {
  role: string;
  fullName: string;
  phone: string;
  email: string;
  /** Said when VELUNOR_DEMO_PASSWORD gives the accounts an e-mail password; null otherwise. */
  passwordNote: string | null;
}

export function summarizeDemoAccounts(passwordSet: boolean): DemoAccountSummary[] {
  return demoAccounts.map((a) => ({
    role: ROLE_FR[a.role],
    fullName: a.fullName,
    phone: fullPhone(a),
    email: a.email,
    passwordNote: passwordSet ? "mot de passe : VELUNOR_DEMO_PASSWORD" : null,
  }));
}

/** Lines printed at start. */
export function describeDemoAccounts(passwordSet: boolean): string[] {
  return summarizeDemoAccounts(passwordSet).map(
    (a) =>
      `${a.role.padEnd(14)} ${a.fullName.padEnd(18)} téléphone ${a.phone}  e-mail ${a.email}` +
      (a.passwordNote ? `  (${a.passwordNote})` : ""),
  );
}
