/** A language, driver form: mapped as on the customer side, with a text form for developer logs. */
import { LanguageModel as SharedLanguageModel } from "../language_model";
import { describe } from "../record_fields";

export class LanguageModel extends SharedLanguageModel {
  static override fromJson(json: unknown): LanguageModel {
    return new LanguageModel(SharedLanguageModel.fromJson(json));
  }

  override toString(): string {
    return describe("LanguageModel", { ...this });
  }
}
