import { action, makeObservable, observableRef } from "mobx";
import { Controller } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import { DrvLocalizationService } from "../../../../../services/localization_service";
import { Preferences } from "../../../../../constant/preferences";
import { errorText } from "../../../../utils/error_texts";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { LanguageModel } from "../../../../../records/driver/language_model";

/**
 * The driver's language page (also the drawer's page 12, in the home's body): every language of the store,
 * the stored one marked by its id (else the first). "Save" switches the app at once and keeps the choice on
 * the device; the page then closes: as a page of its own it goes back when there is a page beneath, in the
 * home's body the home closes it when the language changes. With nothing chosen it changes nothing.
 */
export class DrvLanguageController extends Controller {
  languageList: readonly LanguageModel[] = [];
  selectedLanguage: LanguageModel = new LanguageModel();
  private readonly inHome: boolean;

  constructor(options: { inHome?: boolean } = {}) {
    super();
    this.inHome = options.inHome === true;
    makeObservable(this, { languageList: observableRef, selectedLanguage: observableRef, select: action });
  }

  override onInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    await this.runLoad(
      async () => {
        const list = await FireStoreUtils.getLanguage();
        if (this.isClosed) return;
        const storedId = Constant.getLanguage().id;
        action(() => {
          this.languageList = list;
          const match = list.find((l) => l.id === storedId) ?? list[0];
          if (match) this.selectedLanguage = match;
        })();
      },
      { failureMessage: errorText(null) },
    );
  }

  select(language: LanguageModel): void {
    this.selectedLanguage = language;
  }

  save(): Promise<void> {
    return this.runAction("save", async () => {
      const chosen = this.selectedLanguage;
      const code = chosen.code?.trim() ?? "";
      if (code === "") return;
      await DrvLocalizationService.changeLocale(code);
      Preferences.setString(JSON.stringify(chosen.toJson()));
      if (!this.inHome && platform.nav.canPop) platform.nav.back();
    }).then(() => undefined);
  }
}
