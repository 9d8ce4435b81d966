import { action, makeObservable, observableRef } from "mobx";
import { Controller } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import { DrvLocalizationService } from "../../../../../services/localization_service";
import { Preferences } from "../../../../../constant/preferences";
import { errorText } from "../../../../utils/error_texts";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { LanguageModel } from "../../../models/language_model";

/**
 * The driver's language page (also the drawer's page 12): every language of the store, the stored one
 * marked by its id (else the first). "Save" switches the app at once, keeps the choice on the device and goes
 * back when there is a page beneath; with nothing chosen it changes nothing.
 */
export class DrvLanguageController extends Controller {
  languageList: readonly LanguageModel[] = [];
  selectedLanguage: LanguageModel = new LanguageModel();

  constructor() {
    super();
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
      if (platform.nav.canPop) platform.nav.back();
    }).then(() => undefined);
  }
}
