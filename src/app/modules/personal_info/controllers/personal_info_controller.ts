import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { Controller, LOADING, READY } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import type { PickedImage } from "../../../../platform/media/types";
import { Constant } from "../../../../constant/constant";
import { Collections } from "../../../../core/collection_names";
import { STORE_CALL_TIMEOUT_MS } from "../../../../core/time_limits";
import { withTimeLimit } from "../../../../platform/clock/time_limit";
import { Palette } from "../../../../theme/palette";
import { errorText } from "../../../../utils/error_texts";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { Utils } from "../../../../utils/utils";
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import {
  DEFAULT_DIAL_CODE,
  joinFullName,
  normalizePhone,
  placeOf,
  splitFullName,
  validateProfileFields,
} from "../personal_info_rules";

/** How the photo is reduced before it is uploaded: within 800 × 800 pixels, JPEG quality 85. */
export const AVATAR_PHOTO = { side: 800, quality: 85, fileName: "profile_pic.jpg" } as const;

/** The edit dialog of the country or the city: the text saved, or undefined when cancelled. */
export interface PersonalInfoDialogs {
  editPlace(label: string, text: string): Promise<string | undefined>;
}

type SnackKind = "failure" | "invalid" | "nothing" | "success";

const SNACK_COLORS: Record<SnackKind, { background: string; text: string }> = {
  failure: { background: Palette.red700, text: Palette.white },
  invalid: { background: Palette.orange800, text: Palette.white },
  nothing: { background: Palette.grey600, text: Palette.white },
  success: { background: Palette.green700, text: Palette.white },
};

const SNACK_MS = 3000;
const SUCCESS_MS = 2000;
const NOT_SIGNED_IN = "Utilisateur non authentifié";
const NO_POSITION = "Position indisponible";
const LOG = { screen: "/personal-info" };

function snack(kind: SnackKind, title: string, message: string, durationMs = SNACK_MS): void {
  platform.ui.showToast(message, { title, colors: SNACK_COLORS[kind], durationMs });
}

/** A failure whose French text is given as it stands (a missing account or position). */
class StatedFailure extends Error {}

function failureText(e: unknown): string {
  return e instanceof StatedFailure ? e.message : errorText(e);
}

/**
 * The personal information of the signed-in customer: first and last name, e-mail, phone with its dial code,
 * country, city and photo. The form is read once on entry; saving writes only those fields of `users/{uid}`
 * (creating the record on the first save of a phone-signed-in customer), so what others change on the record
 * meanwhile (a balance, a block) stays. A photo is uploaded at once and reaches the record with the next save.
 */
export class PersonalInfoController extends Controller {
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly countryController = new TextEditingController();
  readonly cityController = new TextEditingController();
  avatarUrl = "";
  dialCode = DEFAULT_DIAL_CODE;
  isGuest = false;
  hasChanges = false;
  savedFirstName = "";
  savedLastName = "";
  savedEmail = "";
  savedPhone = "";
  savedCountry = "";
  savedCity = "";
  savedAvatarUrl = "";
  savedDialCode = DEFAULT_DIAL_CODE;

  constructor(private readonly dialogs: PersonalInfoDialogs) {
    super();
    makeObservable(this, {
      avatarUrl: observable,
      dialCode: observable,
      isGuest: observable,
      hasChanges: observable,
      _checkChanges: action,
      chooseDialCode: action,
    });
    this.setStatus(LOADING);
  }

  get isSaving(): boolean {
    return this.isRunning("save");
  }
  get isUploadingAvatar(): boolean {
    return this.isRunning("avatar");
  }
  get isDetectingLocation(): boolean {
    return this.isRunning("location");
  }
  /** The save button reacts only with something to save and no save or upload running. */
  get canSave(): boolean {
    return this.hasChanges && !this.isSaving && !this.isUploadingAvatar;
  }

  override onInit(): void {
    this._setupListeners();
    void this._loadUserProfile();
  }

  private get fields(): TextEditingController[] {
    return [
      this.firstNameController,
      this.lastNameController,
      this.emailController,
      this.phoneController,
      this.countryController,
      this.cityController,
    ];
  }

  /** Recomputes `hasChanges` on every edit of a field and every change of the photo. */
  _setupListeners(): void {
    this.addSubscription(
      reaction(
        () => [...this.fields.map((f) => f.text), this.avatarUrl],
        () => this._checkChanges(),
      ),
    );
  }

  /** Whether any field, the photo or the dial code differs from what was loaded or last saved. */
  _checkChanges(): void {
    const saved = [
      this.savedFirstName,
      this.savedLastName,
      this.savedEmail,
      this.savedPhone,
      this.savedCountry,
      this.savedCity,
    ];
    this.hasChanges =
      this.fields.some((f, i) => f.text !== saved[i]) ||
      this.avatarUrl !== this.savedAvatarUrl ||
      this.dialCode !== this.savedDialCode;
  }

  private markChanged(): void {
    runInAction(() => (this.hasChanges = true));
  }

  private rememberSaved(): void {
    runInAction(() => {
      this.savedFirstName = this.firstNameController.text;
      this.savedLastName = this.lastNameController.text;
      this.savedEmail = this.emailController.text;
      this.savedPhone = this.phoneController.text;
      this.savedCountry = this.countryController.text;
      this.savedCity = this.cityController.text;
      this.savedAvatarUrl = this.avatarUrl;
      this.savedDialCode = this.dialCode;
      this.hasChanges = false;
    });
  }

  /** Fills the form from the record; a guest gets the sign-in invitation, a missing record an empty form. */
  async _loadUserProfile(): Promise<void> {
    this.setStatus(LOADING);
    try {
      const uid = FireStoreUtils.getCurrentUid();
      if (!uid) {
        runInAction(() => (this.isGuest = true));
        return;
      }
      const user = await FireStoreUtils.getUserProfile(uid);
      if (!user || this.isClosed) return;
      const name = splitFullName(user.fullName ?? "");
      runInAction(() => {
        this.firstNameController.setText(name.firstName);
        this.lastNameController.setText(name.lastName);
        this.emailController.setText(user.email ?? "");
        this.phoneController.setText(user.phoneNumber ?? "");
        if (user.countryCode) this.dialCode = user.countryCode;
        this.avatarUrl = user.profilePic ?? "";
      });
      try {
        const doc = await withTimeLimit(this.record(uid).get(), STORE_CALL_TIMEOUT_MS, "personalInfoPlace");
        if (doc.exists && !this.isClosed) {
          runInAction(() => {
            this.countryController.setText(textOf(doc.get("country")));
            this.cityController.setText(textOf(doc.get("city")));
          });
        }
      } catch (e) {
        platform.log.info("The country and city could not be read", { ...LOG, error: String(e) });
      }
      this.rememberSaved();
    } catch (e) {
      platform.log.error(`_loadUserProfile: ${String(e)}`, LOG);
      snack("failure", "Erreur", `Chargement du profil impossible : ${errorText(e)}`);
    } finally {
      if (!this.isClosed) {
        runInAction(() => (this.hasChanges = false));
        this.setStatus(READY);
      }
    }
  }

  private record(uid: string) {
    return platform.store.collection(Collections.users).doc(uid);
  }

  /** The first failed check's message, else null. */
  _validateForm(): string | null {
    return validateProfileFields({
      firstName: this.firstNameController.text,
      lastName: this.lastNameController.text,
      email: this.emailController.text,
      phone: this.phoneController.text,
      dialCode: this.dialCode,
    });
  }

  /** The national digits of a typed number under the chosen dial code. */
  normalizePhone(text: string): string {
    return normalizePhone(text, this.dialCode);
  }

  /** The dial-code selector's choice; a country without its own takes Morocco's. */
  chooseDialCode(dialCode: string): void {
    const next = dialCode || DEFAULT_DIAL_CODE;
    if (next === this.dialCode) return;
    this.dialCode = next;
    this._checkChanges();
  }

  /** Opens the edit dialog of the country or the city; its text, as typed, replaces the field's. */
  async editPlace(which: "country" | "city"): Promise<void> {
    const label = which === "country" ? "Pays" : "Ville";
    const field = which === "country" ? this.countryController : this.cityController;
    const text = await this.dialogs.editPlace(label, field.text);
    if (text !== undefined && !this.isClosed) field.setText(text);
  }

  /**
   * Validates, then writes the form's fields into `users/{uid}` and its country and city, and leaves the
   * screen. A failed write says so and keeps the form as it is, still to be saved.
   */
  updateProfile(): Promise<void> {
    const invalid = this._validateForm();
    if (invalid) {
      snack("invalid", "Champ invalide", invalid);
      return Promise.resolve();
    }
    if (!this.hasChanges) {
      snack("nothing", "Aucun changement", "Il n’y a rien à enregistrer");
      return Promise.resolve();
    }
    return this.runAction("save", async () => {
      try {
        const uid = FireStoreUtils.getCurrentUid();
        if (!uid) throw new StatedFailure(NOT_SIGNED_IN);
        const ref = this.record(uid);
        const existing = await withTimeLimit(ref.get(), STORE_CALL_TIMEOUT_MS, "updateProfile");
        const email = this.emailController.text.trim();
        const fields: Record<string, unknown> = {
          fullName: joinFullName(this.firstNameController.text, this.lastNameController.text),
          phoneNumber: this.normalizePhone(this.phoneController.text.trim()),
          countryCode: this.dialCode,
        };
        if (existing.exists) {
          fields["email"] = email === "" ? null : email;
          if (this.avatarUrl !== "") fields["profilePic"] = this.avatarUrl;
        } else {
          Object.assign(fields, { id: uid, email, profilePic: this.avatarUrl });
        }
        await withTimeLimit(ref.set(fields, { merge: true }), STORE_CALL_TIMEOUT_MS, "updateProfile");
        try {
          await withTimeLimit(
            ref.update({ country: this.countryController.text.trim(), city: this.cityController.text.trim() }),
            STORE_CALL_TIMEOUT_MS,
            "updateProfilePlace",
          );
        } catch (e) {
          platform.log.warn("The country and city were not written", { ...LOG, error: String(e) });
        }
        this.rememberSaved();
        snack("success", "C’est fait", "Profil mis à jour", SUCCESS_MS);
        if (!this.isClosed) platform.nav.back();
      } catch (e) {
        platform.log.error(`updateProfile: ${String(e)}`, LOG);
        snack("failure", "Erreur", `Mise à jour du profil impossible : ${failureText(e)}`);
      }
    });
  }

  /**
   * A photo from the gallery, within 800 × 800 at quality 85, uploaded to `users/{uid}/profile_pic.jpg`;
   * its address is shown and saved with the next save. Nothing picked changes nothing.
   */
  pickAndUploadAvatar(): Promise<void> {
    return this.runAction("avatar", async () => {
      try {
        const picked = await platform.media.pickImage("gallery", {
          quality: AVATAR_PHOTO.quality,
          maxWidth: AVATAR_PHOTO.side,
        });
        if (!picked || this.isClosed) return;
        const uid = FireStoreUtils.getCurrentUid();
        if (!uid) throw new StatedFailure(NOT_SIGNED_IN);
        const photo = await withinSquare(picked);
        const url = await Constant.uploadUserImageToFireStorage(
          new Blob([photo.data], { type: "image/jpeg" }),
          `${Collections.users}/${uid}`,
          AVATAR_PHOTO.fileName,
        );
        if (this.isClosed) return;
        runInAction(() => (this.avatarUrl = url));
        this.markChanged();
        snack("success", "C’est fait", "Photo envoyée", SUCCESS_MS);
      } catch (e) {
        platform.log.error(`pickAndUploadAvatar: ${String(e)}`, LOG);
        snack("failure", "Erreur", `Envoi de la photo impossible : ${failureText(e)}`);
      }
    });
  }

  /** Fills the country and city from the device's position; no placemark changes nothing and says nothing. */
  detectLocation(): Promise<void> {
    return this.runAction("location", async () => {
      try {
        const position = await Utils.getCurrentLocation();
        if (!position) throw new StatedFailure(NO_POSITION);
        const placemarks = await platform.location.placemarkFromCoordinates(position.latitude, position.longitude);
        const first = placemarks[0];
        if (!first || this.isClosed) return;
        const place = placeOf(first);
        runInAction(() => {
          this.countryController.setText(place.country);
          this.cityController.setText(place.city);
        });
        this.markChanged();
        snack("success", "C’est fait", "Position détectée", SUCCESS_MS);
      } catch (e) {
        platform.log.info(`detectLocation: ${String(e)}`, LOG);
        const text = e instanceof StatedFailure ? e.message : errorText(e, NO_POSITION);
        snack("invalid", "Erreur de localisation", text.replaceAll("Exception: ", ""));
      }
    });
  }
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The picked photo brought within the square side (the picker bounds its width only). */
async function withinSquare(picked: PickedImage): Promise<PickedImage> {
  if (picked.height <= AVATAR_PHOTO.side) return picked;
  const scaled = await platform.media.compress(picked, {
    quality: AVATAR_PHOTO.quality,
    minWidth: Math.max(1, Math.round((picked.width * AVATAR_PHOTO.side) / picked.height)),
    minHeight: AVATAR_PHOTO.side,
    tries: 1,
  });
  return scaled ?? picked;
}
