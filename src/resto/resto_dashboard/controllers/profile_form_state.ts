/**
 * The state of "Modifier ma fiche", the sheet in which the owner edits the restaurant's public profile:
 * eight text fields filled once from the profile shown, and the saving flag. A save first checks the fields
 * the endpoint refuses (the picture addresses, https only, and the two prices, read with a decimal comma)
 * and says under each what is wrong, sending nothing; else it sends all eight keys (an empty price is 0). A
 * failure keeps the sheet open with what was typed; results that arrive after the sheet closed are dropped.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../platform";
import { _mad } from "../../../core/order_money";
import type { Fields } from "../../../core/resto_order_rules";

export const ProfileFormTexts = {
  heading: "Modifier ma fiche",
  saveFailed: "Enregistrement impossible.",
  notHttps: "Indique une adresse qui commence par https:// (les adresses http ne sont pas acceptées).",
  badPrice: "Indique un montant en MAD, par exemple 12,50.",
  fieldsWrong: "Corrige les champs signalés.",
} as const;

const SNACK_MS = 4000;

export type ProfileField = "name" | "address" | "logo" | "cover" | "fee" | "perKm" | "etaMin" | "etaMax";

/** Each field and the profile key it starts from and is sent under. */
const KEYS: Readonly<Record<ProfileField, string>> = {
  name: "name",
  address: "address",
  logo: "brandLogo",
  cover: "coverImage",
  fee: "deliveryBaseFee",
  perKm: "deliveryPerKm",
  etaMin: "etaMin",
  etaMax: "etaMax",
};
const FIELDS = Object.keys(KEYS) as ProfileField[];

/** A profile value as the field starts with it: its usual text, or empty when absent. */
function startText(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** A price as typed: "7,5" is 7.5; empty or unreadable, 0. */
function price(typed: string): number {
  return _mad(typed.trim()) ?? 0;
}

/** What is wrong with each field the endpoint would refuse; empty when the form can be sent. */
function profileErrors(fields: Readonly<Record<ProfileField, string>>): Partial<Record<ProfileField, string>> {
  const errors: Partial<Record<ProfileField, string>> = {};
  for (const f of ["logo", "cover"] as const) {
    const t = fields[f].trim();
    if (t !== "" && !/^https:\/\/\S+$/i.test(t)) errors[f] = ProfileFormTexts.notHttps;
  }
  for (const f of ["fee", "perKm"] as const) {
    const t = fields[f].trim();
    const n = t === "" ? 0 : _mad(t);
    if (n === null || n < 0) errors[f] = ProfileFormTexts.badPrice;
  }
  return errors;
}

/** The `data` of `profile_update`: the six texts trimmed and the two prices as numbers. */
export function profileData(fields: Readonly<Record<ProfileField, string>>): Fields {
  const data: Fields = {};
  for (const f of FIELDS) data[KEYS[f]] = f === "fee" || f === "perKm" ? price(fields[f]) : fields[f].trim();
  return data;
}

export class ProfileFormState {
  readonly values: Record<ProfileField, string>;
  saving = false;
  /** What is wrong with each field, from the last save tried. */
  errors: Partial<Record<ProfileField, string>> = {};
  private open = true;

  constructor(
    profile: Fields,
    private readonly api: { profileUpdate(data: Fields): Promise<void> },
  ) {
    this.values = Object.fromEntries(FIELDS.map((f) => [f, startText(profile[KEYS[f]])])) as Record<
      ProfileField,
      string
    >;
    makeObservable<ProfileFormState, "setSaving">(this, {
      values: observable,
      saving: observable,
      errors: observableRef,
      set: action,
      setSaving: action,
    });
  }

  set(field: ProfileField, text: string): void {
    this.values[field] = text;
    if (this.errors[field]) {
      const { [field]: _fixed, ...rest } = this.errors;
      this.errors = rest;
    }
  }

  private setSaving(value: boolean): void {
    this.saving = value;
  }

  /** The sheet closed: what is still running changes nothing any more. */
  release(): void {
    this.open = false;
  }

  /** "Enregistrer": sends the eight keys; `onSaved` closes the sheet with true once the endpoint has them. */
  async _save(onSaved: () => void): Promise<void> {
    if (this.saving || !this.open) return;
    const errors = profileErrors(this.values);
    action(() => (this.errors = errors))();
    if (Object.keys(errors).length > 0) {
      platform.ui.showToast(ProfileFormTexts.fieldsWrong, { durationMs: SNACK_MS });
      return;
    }
    this.setSaving(true);
    try {
      await this.api.profileUpdate(profileData(this.values));
      if (this.open) onSaved();
    } catch (e) {
      platform.log.warn("profile save: " + String(e), { name: "resto_dashboard" });
      if (!this.open) return;
      this.setSaving(false);
      platform.ui.showToast(ProfileFormTexts.saveFailed, { durationMs: SNACK_MS });
    }
  }
}
