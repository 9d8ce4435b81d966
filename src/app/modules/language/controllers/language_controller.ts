/**
 * The language screen: the languages the operator keeps in the store, the current one marked. "Save"
 * switches the app's language to the chosen one and goes back; with nothing chosen it changes nothing.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { Controller } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import { Constant } from "../../../../constant/constant";
import { LanguageModel } from "../../../../records/language_model";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { LocalizationService } from "../../../../services/localization_service";
import { errorText } from "../../../../utils/error_texts";

export class LanguageController extends Controller {
  readonly languageList = observable.array<LanguageModel>([], { deep: false });
  selectedLanguage: LanguageModel = new LanguageModel();

  constructor() {
    super();
    makeObservable(this, {
      selectedLanguage: observableRef,
      select: action,
    });
  }

  override onInit(): void {
    void this.getData();
  }

  /** The store's languages (an unreadable store gives none), the stored one marked. */
  async getData(): Promise<void> {
    this.languageList.clear();
    await this.runLoad(
      async () => {
        const list = await FireStoreUtils.getLanguage();
        if (this.isClosed) return;
        action(() => this.languageList.replace(list))();
        const code = Constant.getLanguage().code;
        const match = list.find((l) => l.code === code);
        if (match) this.select(match);
      },
      { failureMessage: errorText(null) },
    );
  }

  select(language: LanguageModel): void {
    this.selectedLanguage = language;
  }

  /** Switches to the chosen language (a choice without a code changes nothing), then goes back. */
  async save(): Promise<void> {
    await this.runAction("save", async () => {
      const code = this.selectedLanguage.code?.trim() ?? "";
      if (code !== "") await LocalizationService.changeLocale(code);
      platform.nav.back();
    });
  }
}
