import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { ManualClock } from "../platform/clock";
import { fixturePhoto, ScriptedMedia, type PickedImage } from "../platform/media";
import { SupportReasonModel } from "../records/support_reason_model";
import { SupportTicketModel } from "../records/support_ticket_model";
import { FRENCH_OF_FRANCE, LocalizationService } from "../services/localization_service";
import { CUSTOMER_SUPPORT } from "./customer_support";
import { DRIVER_SUPPORT } from "../driver_app/utils/driver_support";
import {
  SUPPORT_COMPRESSION,
  SUPPORT_UPLOAD_TIMEOUT_MS,
  SUPPORT_WRITE_TIMEOUT_MS,
  SupportTicketDetailsController,
  SupportTicketFormController,
  SupportTicketListController,
  type SupportSide,
} from "./support_tickets";

/** A side whose store and uploads the test holds: each upload and write answers as the test says. */
class StubSide {
  readonly uploads: Blob[][] = [];
  readonly written: SupportTicketModel[] = [];
  reasonsGiven = [new SupportReasonModel({ id: "r1", reason: "Paiement", type: "customer" })];
  ticketsGiven: SupportTicketModel[] = [];
  uploadAnswer: "urls" | "hang" | Error = "urls";
  writeAnswer: boolean | "hang" = true;
  private n = 0;

  side(base: SupportSide): SupportSide {
    return {
      ...base,
      reasons: async () => this.reasonsGiven,
      tickets: async () => this.ticketsGiven,
      add: (t) => {
        this.written.push(t);
        return this.writeAnswer === "hang" ? new Promise<boolean>(() => {}) : Promise.resolve(this.writeAnswer);
      },
      upload: (files) => {
        this.uploads.push(files);
        if (this.uploadAnswer === "hang") return new Promise<string[]>(() => {});
        if (this.uploadAnswer instanceof Error) return Promise.reject(this.uploadAnswer);
        return Promise.resolve(files.map(() => `https://files.example/supportImages/u1/${++this.n}.jpg`));
      },
    };
  }
}

const photo = (byte: number): PickedImage => fixturePhoto(new Uint8Array([0xff, 0xd8, byte, 0xd9]));
const toast = () => {
  const t = platform.ui.getSnapshot().toasts;
  return t.top?.message ?? t.bottom?.message ?? null;
};
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let stub: StubSide;
let media: ScriptedMedia;
let clock: ManualClock;
let back: ReturnType<typeof vi.fn>;

beforeEach(() => {
  stub = new StubSide();
  media = new ScriptedMedia();
  const auth = new MemoryAuth();
  usePlatformForTest({ media, auth });
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  auth.signInAs({ uid: "u1" });
  clock = platform.clock as ManualClock;
  back = vi.fn(() => true);
  platform.nav.back = back as typeof platform.nav.back;
});
afterEach(() => platform.ui.dismissToasts());

async function openForm(base: SupportSide = CUSTOMER_SUPPORT) {
  const c = new SupportTicketFormController(stub.side(base));
  c.start();
  await flush();
  return c;
}

/** A form with a reason, both fields and the photos given, picked in one go. */
async function filledForm(photos: PickedImage[], base: SupportSide = CUSTOMER_SUPPORT) {
  const c = await openForm(base);
  c.selectReason("r1");
  c.setSubject("Paiement en double");
  c.setDescription("Débité deux fois");
  media.script(photos);
  await c.pickMultipleImages();
  return c;
}

describe("saving checks, in order", () => {
  test.each([
    {
      what: "both fields empty",
      subject: "",
      description: "",
      reason: true,
      photo: true,
      errors: [true, true],
      said: null,
    },
    {
      what: "no description",
      subject: "A",
      description: "",
      reason: true,
      photo: true,
      errors: [false, true],
      said: null,
    },
    {
      what: "no reason",
      subject: "A",
      description: "B",
      reason: false,
      photo: true,
      errors: [false, false],
      said: "Choisis un objet",
    },
    {
      what: "no photo",
      subject: "A",
      description: "B",
      reason: true,
      photo: false,
      errors: [false, false],
      said: "Choisis une image",
    },
  ])("$what", async ({ subject, description, reason, photo: withPhoto, errors, said }) => {
    const c = await openForm();
    if (reason) c.selectReason("r1");
    c.setSubject(subject);
    c.setDescription(description);
    if (withPhoto) {
      media.script(photo(1));
      await c.pickMultipleImages();
    }
    await c.save();
    expect([c.subjectError !== null, c.descriptionError !== null]).toEqual(errors);
    if (errors.some(Boolean)) expect(c.subjectError ?? c.descriptionError).toBe("Ce champ est requis");
    expect(toast()).toBe(said);
    expect(stub.uploads).toEqual([]);
    expect(stub.written).toEqual([]);
  });

  test("blanks count as text and are stored as typed", async () => {
    const c = await filledForm([photo(1)]);
    c.setSubject("   ");
    await c.save();
    expect(stub.written[0]?.subject).toBe("   ");
  });
});

test("photos are compressed as picked; a removed one is not sent; the ticket is written whole and the form closes", async () => {
  const c = await filledForm([photo(1), photo(2), photo(3)]);
  expect(media.compressions.map((x) => x.options)).toEqual([
    SUPPORT_COMPRESSION,
    SUPPORT_COMPRESSION,
    SUPPORT_COMPRESSION,
  ]);
  const [first, , third] = c.images as PickedImage[];
  c.removeImage(1);
  clock.advance(1000);
  await c.save();
  expect(stub.uploads).toEqual([[first!.data, third!.data]]);
  const t = stub.written[0]!;
  expect(t.attachments).toEqual([
    "https://files.example/supportImages/u1/1.jpg",
    "https://files.example/supportImages/u1/2.jpg",
  ]);
  expect(t.id).toMatch(/^(?=[A-Za-z0-9_]{16}$)[A-Za-z0-9]*_[A-Za-z0-9]*$/);
  expect(Object.keys(t.toJson()).sort()).toEqual([
    "attachments",
    "createAt",
    "description",
    "id",
    "notes",
    "status",
    "subject",
    "title",
    "type",
    "updateAt",
    "userId",
  ]);
  expect([t.title, t.status, t.type, t.notes, t.userId, t.createAt?.toMillis()]).toEqual([
    "Paiement",
    "pending",
    "customer",
    null,
    "u1",
    clock.now(),
  ]);
  expect(back).toHaveBeenCalledWith(true);
  expect(toast()).toBe("Ticket de support enregistré");
  expect(platform.ui.getSnapshot().loading).toBeFalsy();
});

test("a driver's ticket is of its own type", async () => {
  const c = await filledForm([photo(1)], DRIVER_SUPPORT);
  await c.save();
  expect(stub.written[0]?.type).toBe("driver");
});

test("a write past its bound keeps the addresses; the next save writes a new id and uploads only what was added", async () => {
  stub.writeAnswer = "hang";
  const c = await filledForm([photo(1), photo(2)]);
  const saving = c.save();
  await flush();
  clock.advance(SUPPORT_WRITE_TIMEOUT_MS);
  await saving;
  expect(toast()).toBe("Une erreur est survenue!");
  expect(back).not.toHaveBeenCalled();
  expect(c.images).toEqual([
    "https://files.example/supportImages/u1/1.jpg",
    "https://files.example/supportImages/u1/2.jpg",
  ]);
  expect(platform.ui.getSnapshot().loading).toBeFalsy();

  stub.writeAnswer = true;
  media.script(photo(9));
  await c.pickMultipleImages();
  await c.save();
  expect(stub.uploads.length).toBe(2);
  // Only the photo added since goes up.
  expect(stub.uploads.map((u) => u.length)).toEqual([2, 1]);
  const [firstTry, secondTry] = stub.written;
  expect(secondTry!.id).not.toBe(firstTry!.id);
  expect(secondTry!.attachments).toEqual([
    "https://files.example/supportImages/u1/1.jpg",
    "https://files.example/supportImages/u1/2.jpg",
    "https://files.example/supportImages/u1/3.jpg",
  ]);
  expect(back).toHaveBeenCalledWith(true);
});

test.each([
  { what: "an upload past its bound", answer: "hang" as const },
  { what: "a failed upload", answer: new Error("storage/unauthorized") },
])("$what leaves the photos as they were and writes nothing", async ({ answer }) => {
  stub.uploadAnswer = answer;
  const c = await filledForm([photo(1), photo(2)]);
  const before = [...c.images];
  const saving = c.save();
  await flush();
  if (answer === "hang") clock.advance(SUPPORT_UPLOAD_TIMEOUT_MS);
  await saving;
  expect(c.images).toEqual(before);
  expect(stub.written).toEqual([]);
  expect(toast()).toBe("Une erreur est survenue!");
});

test("nobody signed in: nothing is uploaded or written", async () => {
  const c = await filledForm([photo(1)]);
  await platform.auth.signOut();
  await c.save();
  expect([stub.uploads, stub.written, toast()]).toEqual([[], [], "Une erreur est survenue!"]);
});

describe("picking", () => {
  test("a failing picker says so in the shared words; the photos already there stay", async () => {
    const c = await filledForm([photo(1)]);
    media.script(Object.assign(new Error("boom"), { code: "network-request-failed" }));
    await c.pickMultipleImages();
    expect(c.images.length).toBe(1);
    expect(toast()).toMatch(/^Failed to Pick : \n \S/);
    expect(toast()).not.toContain("boom");
  });

  test("a photo the compressor gives nothing for ends the pick there", async () => {
    const c = await openForm(DRIVER_SUPPORT);
    media.scriptCompression(fixturePhoto(), null);
    media.script([photo(1), photo(2), photo(3)]);
    await c.pickMultipleImages();
    expect(c.images.length).toBe(1);
    expect(media.compressions.length).toBe(2);
  });
});

test("reasons that cannot be read leave nothing to choose, so no ticket is saved", async () => {
  stub.reasonsGiven = [];
  const c = await openForm();
  c.selectReason("r1");
  c.setSubject("A");
  c.setDescription("B");
  await c.save();
  expect(toast()).toBe("Choisis un objet");
});

describe("status labels", () => {
  test.each([
    ["pending", "Pending", "En attente", "pending"],
    ["accepted", "Accepted", "Accepté", "accepted"],
    ["rejected", "Rejected", "Refusé", "rejected"],
    ["", "Rejected", "Refusé", "rejected"],
    [null, "Rejected", "Refusé", "rejected"],
  ])("%s", (status, customer, driver, tone) => {
    expect(CUSTOMER_SUPPORT.statusLabel(status)).toEqual({ text: customer, tone });
    expect(DRIVER_SUPPORT.statusLabel(status)).toEqual({ text: driver, tone });
  });
});

test("the details take the ticket given, or none without it", () => {
  const t = new SupportTicketModel({ id: "ab_c", status: "pending" });
  const given = new SupportTicketDetailsController(CUSTOMER_SUPPORT, { supportTicket: t });
  given.start();
  expect([given.status.kind, given.supportTicketModel]).toEqual(["ready", t]);
  const none = new SupportTicketDetailsController(DRIVER_SUPPORT, undefined);
  none.start();
  expect([none.status.kind, none.supportTicketModel]).toEqual(["ready", null]);
});

test("the list reads the account's tickets, and again after a ticket was written", async () => {
  stub.ticketsGiven = [new SupportTicketModel({ id: "t1" })];
  const c = new SupportTicketListController(stub.side(DRIVER_SUPPORT));
  c.start();
  await flush();
  expect([c.supportTicketList.map((t) => t.id), c.status.kind]).toEqual([["t1"], "ready"]);
  stub.ticketsGiven = [];
  platform.nav.toNamedDynamic = vi.fn(async () => true) as typeof platform.nav.toNamedDynamic;
  await c.openCreate();
  expect(platform.nav.toNamedDynamic).toHaveBeenCalledWith("/drv/create-support-ticket");
  expect([c.supportTicketList, c.status.kind]).toEqual([[], "empty"]);
});
