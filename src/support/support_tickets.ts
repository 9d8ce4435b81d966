/**
 * Support tickets, one family for both sides: the list of the signed-in account's tickets, the new-ticket
 * form (a reason of the side's list, a subject, a description and at least one photo) and one ticket's
 * details. A side (`SupportSide`) gives what differs: its store reads and write, its upload, its routes
 * and its texts. Photos are uploaded together under "supportImages/<uid>/" (30 s for them all), then the
 * ticket is written whole under a new id (20 s); a failed write keeps the uploaded addresses, so a second
 * save uploads only what was added since.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../platform";
import { Controller, type PageName } from "../platform/nav";
import type { PickedImage } from "../platform/media";
import { Timestamp } from "../platform/store/values";
import { withTimeLimit } from "../platform/clock/time_limit";
import { SupportReasonModel } from "../records/support_reason_model";
import { SupportTicketModel } from "../records/support_ticket_model";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { tr } from "../services/localization_service";
import { errorText } from "../utils/error_texts";
import { getRandomString } from "../constant/ride_helpers";

/** All the photo uploads of one save together, then the ticket's write. */
export const SUPPORT_UPLOAD_TIMEOUT_MS = 30_000;
export const SUPPORT_WRITE_TIMEOUT_MS = 20_000;

/** How a picked photo is compressed before it is kept: JPEG 50, at least 1920 × 1080, metadata dropped. */
export const SUPPORT_COMPRESSION = { quality: 50, minWidth: 1920, minHeight: 1080, tries: 1 } as const;
/** The gallery is asked for photos as they are: the compression above sizes them. */
const PICK_AS_IS = { quality: 100, maxWidth: Number.MAX_SAFE_INTEGER } as const;

/** A photo of the form: its download address once uploaded, the picked photo before. */
export type TicketImage = string | PickedImage;

export interface StatusLabel {
  text: string;
  tone: "pending" | "accepted" | "rejected";
}

/** What one side of the app gives the family. */
export interface SupportSide {
  /** The `type` its tickets are written with. */
  readonly type: "customer" | "driver";
  reasons(): Promise<SupportReasonModel[]>;
  tickets(userId: string): Promise<SupportTicketModel[]>;
  add(ticket: SupportTicketModel): Promise<boolean>;
  /** Uploads the photos together; the addresses in the same order. */
  upload(files: Blob[]): Promise<string[]>;
  readonly createRoute: PageName;
  readonly detailsRoute: PageName;
  /** The label of a status on the list and the details. */
  statusLabel(status: string | null): StatusLabel;
  /** The details' title for a ticket id. */
  detailsTitle(id: string): string;
  /** What comes before the reason of a failed pick. */
  readonly pickFailedPrefix: string;
}

/**
 * The labels of a side's statuses: "pending" and "accepted" are themselves; any other status, an empty one
 * too, is a refusal.
 */
export function statusLabels(texts: Record<StatusLabel["tone"], string>): (status: string | null) => StatusLabel {
  return (status) => {
    const tone = status === "pending" ? "pending" : status === "accepted" ? "accepted" : "rejected";
    return { tone, text: texts[tone] };
  };
}

/** The signed-in account's tickets (the side's order), loaded at start and again after a new one. */
export class SupportTicketListController extends Controller {
  supportTicketList: SupportTicketModel[] = [];

  constructor(readonly side: SupportSide) {
    super();
    makeObservable(this, { supportTicketList: observableRef, getData: action });
  }

  override onInit(): void {
    void this.getData();
  }

  /** The tickets, with `status` loading meanwhile, empty without any, or failed. */
  async getData(): Promise<void> {
    const uid = platform.auth.currentUser?.uid;
    const list = await this.runLoad(async () => (uid ? await this.side.tickets(uid) : []), {
      isEmpty: (l) => l.length === 0,
      failureMessage: tr("No Ticket Found"),
    });
    if (this.isClosed) return;
    action(() => (this.supportTicketList = list ?? []))();
  }

  /** Opens the form; a ticket written there reloads the list. */
  async openCreate(): Promise<void> {
    const saved = await platform.nav.toNamedDynamic(this.side.createRoute);
    if (saved === true && !this.isClosed) await this.getData();
  }

  openDetails(ticket: SupportTicketModel): void {
    void platform.nav.toNamedDynamic(this.side.detailsRoute, { supportTicket: ticket });
  }
}

/** The new-ticket form. */
export class SupportTicketFormController extends Controller {
  supportReasonList: SupportReasonModel[] = [];
  selectedSupportReason = new SupportReasonModel();
  subject = "";
  description = "";
  /** The fields' messages, shown once a save was tried. */
  subjectError: string | null = null;
  descriptionError: string | null = null;
  supportTicketModel = new SupportTicketModel();
  images: TicketImage[] = [];

  constructor(readonly side: SupportSide) {
    super();
    makeObservable(this, {
      supportReasonList: observableRef,
      selectedSupportReason: observableRef,
      subject: observable,
      description: observable,
      subjectError: observable,
      descriptionError: observable,
      supportTicketModel: observableRef,
      images: observableRef,
      selectReason: action,
      setSubject: action,
      setDescription: action,
      removeImage: action,
    });
  }

  override onInit(): void {
    void this.getData();
  }

  /** The side's reasons; none when they cannot be read (then no ticket can be saved). */
  async getData(): Promise<void> {
    const reasons = await this.side.reasons();
    if (!this.isClosed) action(() => (this.supportReasonList = reasons))();
  }

  selectReason(id: string): void {
    const reason = this.supportReasonList.find((r) => r.id === id);
    if (reason) this.selectedSupportReason = reason;
  }

  setSubject(text: string): void {
    this.subject = text;
  }

  setDescription(text: string): void {
    this.description = text;
  }

  removeImage(index: number): void {
    this.images = this.images.filter((_, i) => i !== index);
  }

  /** Adds photos from the gallery, each compressed; a failure keeps the ones already added. */
  pickMultipleImages(): Promise<void> {
    return this.runAction("pick", async () => {
      try {
        const picked = await platform.media.pickImages(PICK_AS_IS);
        for (const photo of picked) {
          const compressed = await platform.media.compress(photo, SUPPORT_COMPRESSION);
          if (compressed === null || this.isClosed) return;
          action(() => (this.images = [...this.images, compressed]))();
        }
      } catch (e) {
        if (!this.isClosed) ShowToastDialog.showToast(`${this.side.pickFailedPrefix}\n ${errorText(e)}`);
      }
    });
  }

  /** Both fields are needed; blanks count as text. */
  private validate(): boolean {
    const required = tr("This field required");
    action(() => {
      this.subjectError = this.subject === "" ? required : null;
      this.descriptionError = this.description === "" ? required : null;
    })();
    return this.subjectError === null && this.descriptionError === null;
  }

  /** The "Save" button: the fields, then a reason, then a photo, then the save. */
  async save(): Promise<void> {
    if (!this.validate()) return;
    if (!this.selectedSupportReason.id) {
      ShowToastDialog.showToast(tr("Please Select Title"));
      return;
    }
    if (this.images.length === 0) {
      ShowToastDialog.showToast(tr("Please Choose the Image"));
      return;
    }
    await this.saveSupportTicket();
  }

  /** Uploads what is not uploaded yet, writes the ticket, and closes with true; any failure keeps the form. */
  saveSupportTicket(): Promise<void> {
    return this.runAction("save", async () => {
      if (!this.validate()) return;
      ShowToastDialog.showLoader(tr("Please Wait"));
      const saved = await this.writeTicket().finally(() => ShowToastDialog.closeLoader());
      if (this.isClosed) return;
      if (saved) platform.nav.back(true);
      ShowToastDialog.showToast(tr(saved ? "Support Ticket Saved" : "Something Went Wrong!"));
    });
  }

  private async writeTicket(): Promise<boolean> {
    const uid = platform.auth.currentUser?.uid;
    if (!uid) return false;
    try {
      await this.uploadLocalImages();
    } catch (e) {
      platform.log.warn("Support photos could not be uploaded", { error: errorText(e) });
      return false;
    }
    const now = Timestamp.fromMillis(platform.clock.now());
    const ticket = new SupportTicketModel({
      id: getRandomString(),
      title: this.selectedSupportReason.reason,
      subject: this.subject,
      description: this.description,
      type: this.side.type,
      status: "pending",
      notes: null,
      userId: uid,
      createAt: now,
      updateAt: now,
      attachments: this.images.filter((i): i is string => typeof i === "string"),
    });
    action(() => (this.supportTicketModel = ticket))();
    try {
      return await withTimeLimit(this.side.add(ticket), SUPPORT_WRITE_TIMEOUT_MS, "support ticket write");
    } catch (e) {
      platform.log.warn("Support ticket not written", { error: errorText(e) });
      return false;
    }
  }

  /** Every photo not uploaded yet, together; each replaced by its address in place once all are up. */
  private async uploadLocalImages(): Promise<void> {
    const local = this.images.filter((i): i is PickedImage => typeof i !== "string");
    if (local.length === 0) return;
    const urls = await withTimeLimit(
      this.side.upload(local.map((p) => p.data)),
      SUPPORT_UPLOAD_TIMEOUT_MS,
      "support photos upload",
    );
    const addressOf = new Map(local.map((p, i) => [p, urls[i]!]));
    action(() => (this.images = this.images.map((i) => (typeof i === "string" ? i : (addressOf.get(i) ?? i)))))();
  }
}

export interface SupportTicketDetailsArguments {
  supportTicket?: SupportTicketModel;
}

/** One ticket, as it was given (nothing to load); none when the page was opened without it. */
export class SupportTicketDetailsController extends Controller {
  supportTicketModel: SupportTicketModel | null = null;

  constructor(
    readonly side: SupportSide,
    private readonly args: SupportTicketDetailsArguments | undefined,
  ) {
    super();
    makeObservable(this, { supportTicketModel: observableRef, getArguments: action });
  }

  override onInit(): void {
    this.getArguments();
  }

  getArguments(): void {
    const given = this.args?.supportTicket;
    this.supportTicketModel = given instanceof SupportTicketModel ? given : null;
    platform.log.debug(`Support ticket shown: ${this.supportTicketModel?.id ?? "none"}`);
  }
}
