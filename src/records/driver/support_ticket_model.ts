/** A support ticket, driver form: mapped as on the customer side, with a text form for developer logs. */
import { SupportTicketModel as SharedSupportTicketModel } from "../support_ticket_model";
import { describe } from "../record_fields";

export class SupportTicketModel extends SharedSupportTicketModel {
  static override fromJson(json: unknown): SupportTicketModel {
    return new SupportTicketModel(SharedSupportTicketModel.fromJson(json));
  }

  override toString(): string {
    return describe("SupportTicketModel", { ...this });
  }
}
