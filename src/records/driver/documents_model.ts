/** A document type a driver must provide (`documents`), asked for only when enabled. */
import { assignFields, Fields, type Init, type Json } from "../record_fields";

export class DocumentsModel {
  id: string | null = null;
  isEnable: boolean | null = null;
  /** A front and a back: two images are asked for. */
  isTwoSide: boolean | null = null;
  title: string | null = null;

  constructor(init: Init<DocumentsModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): DocumentsModel {
    const f = Fields.of("DocumentsModel", json);
    return new DocumentsModel({
      id: f.requiredText("id"),
      isEnable: f.requiredBool("isEnable"),
      isTwoSide: f.requiredBool("isTwoSide"),
      title: f.requiredText("title"),
    });
  }

  toJson(): Json {
    return { id: this.id, isEnable: this.isEnable, isTwoSide: this.isTwoSide, title: this.title };
  }
}
