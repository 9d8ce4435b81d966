/**
 * What the driver does with a board item: take a request at its price, propose another price, give a job
 * back, start a hub job, record the pickup (photo into the order's chat room) and close the delivery with
 * the customer's code. A store request is taken and closed through the operator's delivery endpoint, which
 * alone holds and checks the code and counts its tries; offers, give-backs and the pickup change the
 * request inside store transactions; hub items go to the delivery hub. Every action ends with a snack bar
 * and, on success, a refresh of the board.
 */
import { FREEZE_REFUSAL_SUFFIX } from "../../../../core/driver_freeze";
import { advanceOrder } from "../../../../data/orders/order_flow";
import { OrderStage, orderStatusByStage } from "../../../../core/order_stage";
import { DELIVERY_ORDERS, ORDERS, errorLogText } from "../../../../core/store_paths";
import { docOf } from "../../../../data/store_access";
import { fieldText as text } from "../../../../core/field_text";
import { platform } from "../../../../platform";
import { actionFailureText } from "../../../utils/error_texts";
import type { ImageSource } from "../../../../platform/media/types";
import { FieldValue } from "../../../../platform/store/values";
import {
  type BoardItem,
  _dejaRecupere,
  _kindLabel,
  _num,
  _placePhrase,
  isHubRide,
  _shopAccepted,
  isStoreItem,
} from "./delivery_board_rules";
import { moneyDisplay } from "../../../../core/money_display";
import { DeliveryApi, DeliveryApiException } from "../../../delivery/delivery_api";
import { PHOTO_MAX_WIDTH, PHOTO_QUALITY, RideChatRoom } from "../../../../ride/ride_chat_room";
import { DeliveryBidApi, RideApi } from "../../../../ride/ride_api";
import { errorText } from "../../../utils/error_texts";

type Json = Record<string, unknown>;

export const ACTION_FAILED = "Action impossible.";
export const TOO_LATE_ACCEPT = "Trop tard : cette commande vient d'être prise.";
export const TOO_LATE_COUNTER = "Trop tard : cette commande n'est plus disponible.";
export const INVALID_AMOUNT = "Entre un montant valide (ex : 55).";
export const CANCEL_FAILED = "Annulation impossible.";
export const PHOTO_FAILED = "Envoi de la photo impossible. Réessaie.";
export const COMPLETE_FAILED = "Impossible de terminer.";
export const CODE_WRONG = "Code incorrect.";
export const CODE_LOCKED = "Trop d'essais : demande au client de te montrer le code affiché sur sa commande.";
export const CODE_MISSING = "Saisis le code de livraison du client.";
export const START_MESSAGE_MS = 4_000;
export const SUPPORT_ROUTE = "/drv/create-support-ticket";

/** The dialogs the actions open; the board's screen draws them, tests script them. */
export interface DeliveryActionPrompts {
  /** The price dialog: the typed text, or null when cancelled. */
  price(options: { title: string; confirmLabel: string; initial: string }): Promise<string | null>;
  /** A confirmation with a red confirm button: true only for that button. */
  confirm(options: { title: string; text: string; confirmLabel: string }): Promise<boolean>;
  /** "Commande déjà récupérée": true when the driver asks for support. */
  alreadyPickedUp(): Promise<boolean>;
  /** "Appareil photo indisponible": the driver's choice, or null (closed or "Réessayer"). */
  photoImpossible(): Promise<"galerie" | "continuer" | null>;
  /** "Code de livraison": `check` judges each try (on the server); true when the dialog closed on a good code. */
  deliveryCode(check: (input: string) => Promise<CodeCheck>): Promise<boolean>;
}

/** The answer to one typed delivery code. */
export type CodeCheck = { ok: true } | { ok: false; error: string; locked: boolean };

/** What the actions need of the board. */
export interface DeliveryActionHost {
  readonly isClosed: boolean;
  readonly busy: boolean;
  lastFreezeReason: string;
  myVehicleType: string;
  _isFrozen(): Promise<boolean>;
  _resolveMyName(): Promise<string>;
  _refresh(options?: { silent?: boolean }): Promise<void>;
  /** Runs `work` under the board's one action lock; undefined, with nothing done, while another action runs. */
  runBoardAction<T>(work: () => Promise<T>): Promise<T | undefined>;
}

export interface DeliveryActionTracker {
  start(options: { deliveryOrderId: string }): void;
  stop(options: { deliveryOrderId: string }): void;
}

/** The delivery endpoint's calls the actions make: taking a request, closing a job with the customer's code. */
export interface DeliveryActionEndpoint {
  /** Takes the request for the signed-in driver; the reply carries the pickup code. */
  accept(orderId: string): Promise<Json>;
  /** Closes the driver's job with the typed code; the reply carries `driverEarning` and `commission` (MAD). */
  complete(orderId: string, deliveryCode: string): Promise<Json>;
}

/** The hub calls the actions make. */
export interface DeliveryActionHub {
  offer(rideId: string, accept: boolean, price?: number | null): Promise<void>;
  cancel(rideId: string): Promise<void>;
  start(rideId: string): Promise<void>;
  complete(rideId: string): Promise<Json>;
}

export interface DeliveryActionDeps {
  prompts: DeliveryActionPrompts;
  tracker: DeliveryActionTracker;
  bidApi?: DeliveryActionHub;
  rideApi?: Pick<DeliveryActionHub, "start">;
  deliveryApi?: DeliveryActionEndpoint;
}

function uid(): string {
  return platform.auth.currentUser?.uid ?? "";
}

/** The typed price: "," read as ".", null when it does not read as a number. */
export function parsePrice(typed: string): number | null {
  const t = typed.trim().replace(/,/g, ".");
  if (t === "" || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** A hub error's text without its first "Exception: ". */
function hubErrorText(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).replace("Exception: ", "");
}

function stillHeld(d: Json | undefined, me: string): boolean {
  return d !== undefined && text(d["driverId"]) === me;
}

const PICKED_UP_OR_LATER = ["picked_up", "delivered", "completed"];

export class DeliveryBoardActions {
  private readonly prompts: DeliveryActionPrompts;
  private readonly tracker: DeliveryActionTracker;
  private readonly bidApi: DeliveryActionHub;
  private readonly rideApi: Pick<DeliveryActionHub, "start">;
  private readonly deliveryApi: DeliveryActionEndpoint;

  constructor(
    private readonly host: DeliveryActionHost,
    deps: DeliveryActionDeps,
  ) {
    this.prompts = deps.prompts;
    this.tracker = deps.tracker;
    this.bidApi = deps.bidApi ?? DeliveryBidApi;
    this.rideApi = deps.rideApi ?? RideApi;
    this.deliveryApi = deps.deliveryApi ?? DeliveryApi;
  }

  private say(message: string, durationMs?: number): void {
    if (!this.host.isClosed) platform.ui.showToast(message, durationMs ? { durationMs } : {});
  }

  private freezeText(): string {
    return this.host.lastFreezeReason + FREEZE_REFUSAL_SUFFIX;
  }

  /** True (after the freeze message) when the driver is frozen. */
  private async refusedByFreeze(): Promise<boolean> {
    if (!(await this.host._isFrozen())) return false;
    this.say(this.freezeText());
    return true;
  }

  /**
   * Runs `work` under the board's action lock (nothing while another action runs); any failure shows
   * `failure` (or what it makes of the error).
   */
  private async busyWhile(work: () => Promise<void>, failure: string | ((e: unknown) => string)): Promise<void> {
    await this.host.runBoardAction(async () => {
      try {
        await work();
      } catch (e) {
        platform.log.warn("Action de livraison : " + errorLogText(e), { name: "delivery_board" });
        this.say(actionFailureText(typeof failure === "string" ? failure : failure(e)));
      }
    });
  }

  // ------------------------------------------------------------------------------------------ accept

  async _accept(item: BoardItem): Promise<void> {
    if (await this.refusedByFreeze()) return;
    const id = text(item["id"]);
    if (!isStoreItem(item)) {
      await this.busyWhile(async () => {
        await this.bidApi.offer(id, true, null);
        this.say("Tu as accepté le prix.");
        await this.host._refresh();
      }, ACTION_FAILED);
      return;
    }
    await this.busyWhile(async () => {
      if (await this.host._isFrozen()) {
        this.say(this.freezeText());
        return;
      }
      let reply: Json;
      try {
        // The endpoint takes the request and its order in one transaction: one driver wins.
        reply = await this.deliveryApi.accept(id);
      } catch (e) {
        if (!(e instanceof DeliveryApiException) || (e.error !== "deja_prise" && e.error !== "introuvable")) throw e;
        this.say(TOO_LATE_ACCEPT);
        await this.host._refresh();
        return;
      }
      this.tracker.start({ deliveryOrderId: id });
      this.say("Commande acceptée. Code " + _kindLabel(item).toLowerCase() + " : " + text(reply["pickupCode"]));
      await this.host._refresh();
    }, ACTION_FAILED);
  }

  // ------------------------------------------------------------------------------------------ counter-offer

  async _counter(item: BoardItem): Promise<void> {
    if (await this.refusedByFreeze()) return;
    const already = text(item["status"]) === "offered";
    const offer = item["offerPrice"];
    const typed = await this.prompts.price({
      title: already ? "Modifier ton prix" : "Ton prix de livraison",
      confirmLabel: already ? "Modifier" : "Proposer",
      initial: already && typeof offer === "number" ? _num(offer) : "",
    });
    if (typed === null) return;
    const price = parsePrice(typed);
    if (price === null) return;
    if (price <= 0) {
      this.say(INVALID_AMOUNT);
      return;
    }
    const id = text(item["id"]);
    if (!isStoreItem(item)) {
      await this.busyWhile(
        async () => {
          await this.bidApi.offer(id, false, price);
          this.say("Contre-proposition envoyée : " + moneyDisplay(price));
          await this.host._refresh();
        },
        (e) => {
          return hubErrorText(e).includes("not_a_driver")
            ? "Ce compte n'est pas livreur."
            : errorText(e, "Échec de l'offre. Réessaie.");
        },
      );
      return;
    }
    await this.busyWhile(async () => {
      const me = uid();
      const name = await this.host._resolveMyName();
      const vehicle = this.host.myVehicleType.trim();
      const done = await platform.store.runTransaction(async (tx) => {
        const ref = docOf(DELIVERY_ORDERS, id);
        const d = (await tx.get(ref)).data();
        if (!d) return false;
        const status = text(d["status"]).toLowerCase();
        const open = status === "pending" && text(d["driverId"]) === "";
        const mine = text(d["driverId"]) === me && status === "offered";
        if (!open && !mine) return false;
        tx.set(
          ref,
          {
            proposedDeliveryPrice: price,
            driverId: me,
            driverName: name,
            status: "offered",
            offeredAt: FieldValue.serverTimestamp(),
            // The customer who accepts the offer shows the driver with its vehicle.
            ...(vehicle !== "" ? { driverVehicleType: vehicle } : {}),
          },
          { merge: true },
        );
        return true;
      });
      if (!done) this.say(TOO_LATE_COUNTER);
      else this.say((already ? "Nouveau prix envoyé : " : "Prix proposé : ") + moneyDisplay(price));
      await this.host._refresh();
    }, ACTION_FAILED);
  }

  // ------------------------------------------------------------------------------------------ cancel

  async _cancel(item: BoardItem): Promise<void> {
    const store = isStoreItem(item);
    if (store && _dejaRecupere(item)) {
      await this.alreadyPickedUp();
      return;
    }
    const offer = store && text(item["status"]) === "offered";
    const title = offer ? "Retirer ma proposition" : "Annuler la livraison";
    const confirmed = await this.prompts.confirm({
      title,
      confirmLabel: title,
      text: offer
        ? "Ton prix ne sera plus proposé au client et la commande repartira dans les demandes disponibles. Continuer ?"
        : !isHubRide(item)
          ? "Cette livraison repartira dans les demandes disponibles pour un autre livreur. Continuer ?"
          : "Cette course sera annulée. Continuer ?",
    });
    if (!confirmed) return;
    const id = text(item["id"]);
    if (!store) {
      await this.busyWhile(
        async () => {
          await this.bidApi.cancel(id);
          this.say(isHubRide(item) ? "Course annulée." : "Livraison annulée.");
          await this.host._refresh();
        },
        (e) => errorText(e, "Annulation impossible. Réessaie."),
      );
      return;
    }
    await this.busyWhile(async () => {
      const me = uid();
      const stage = _shopAccepted(item) ? OrderStage.accepted : OrderStage.pending;
      const outcome = await platform.store.runTransaction(async (tx) => {
        const requestRef = docOf(DELIVERY_ORDERS, id);
        const orderRef = docOf(ORDERS, id);
        const request = (await tx.get(requestRef)).data();
        const order = (await tx.get(orderRef)).data();
        if (!stillHeld(request, me)) return "elsewhere" as const;
        if (PICKED_UP_OR_LATER.includes(text(request!["status"]).toLowerCase())) return "pickedUp" as const;
        tx.set(
          requestRef,
          {
            status: "pending",
            stage,
            driverId: null,
            driverName: FieldValue.delete(),
            driverVehicleType: FieldValue.delete(),
            proposedDeliveryPrice: FieldValue.delete(),
            cancelledByDriverAt: FieldValue.serverTimestamp(),
            cancelledBy: me,
          },
          { merge: true },
        );
        if (order && (text(order["driverId"]) === "" || text(order["driverId"]) === me)) {
          tx.set(
            orderRef,
            {
              stage,
              orderStatus: orderStatusByStage[stage],
              driverId: FieldValue.delete(),
              driverName: FieldValue.delete(),
              updatedAt: FieldValue.serverTimestamp(),
            },
            { merge: true },
          );
        }
        return "done" as const;
      });
      if (outcome === "pickedUp") {
        await this.alreadyPickedUp();
        return;
      }
      if (outcome === "elsewhere") {
        this.say(TOO_LATE_COUNTER);
        await this.host._refresh();
        return;
      }
      this.tracker.stop({ deliveryOrderId: id });
      this.say(
        offer
          ? "Proposition retirée. La commande est de nouveau disponible."
          : "Livraison annulée. Elle est de nouveau disponible.",
      );
      await this.host._refresh();
    }, CANCEL_FAILED);
  }

  /** "Commande déjà récupérée", then the support form when the driver asks for it. */
  private async alreadyPickedUp(): Promise<void> {
    if (!(await this.prompts.alreadyPickedUp())) return;
    void platform.nav.toNamed(SUPPORT_ROUTE);
  }

  // ------------------------------------------------------------------------------------------ start (hub)

  async _demarrer(item: BoardItem): Promise<void> {
    const id = text(item["id"]);
    if (id === "" || this.host.busy) return;
    if (await this.host._isFrozen()) return;
    await this.busyWhile(async () => {
      if (item["kind"] === "ride") await this.rideApi.start(id);
      else await this.bidApi.start(id);
      if (this.host.isClosed) return;
      this.say(isHubRide(item) ? "Course démarrée. Bonne route !" : "Commande récupérée, en route.", START_MESSAGE_MS);
      await this.host._refresh();
    }, "Impossible de démarrer. Réessaie.");
  }

  // ------------------------------------------------------------------------------------------ pickup

  private async photo(source: ImageSource): Promise<Blob | null> {
    return (
      (await platform.media.pickImage(source, { quality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_WIDTH }))?.data ?? null
    );
  }

  /** The proof photo: the camera, else what the driver chooses; undefined when the pickup ends here. */
  private async proofPhoto(): Promise<Blob | null | undefined> {
    const photo = await this.photo("camera").catch(() => null);
    if (photo) return photo;
    const choice = await this.prompts.photoImpossible();
    if (choice === null) return undefined;
    if (choice === "continuer") return null;
    const picked = await this.photo("gallery").catch(() => null);
    if (!picked) {
      this.say("Aucune image choisie.");
      return undefined;
    }
    return picked;
  }

  async _pickup(item: BoardItem): Promise<void> {
    if (!isStoreItem(item)) {
      this.say(
        isHubRide(item)
          ? "Cette course se cloture avec « Livraison terminée »."
          : "Cette livraison se clôture avec « Livraison terminée ».",
      );
      return;
    }
    const photo = await this.proofPhoto();
    if (photo === undefined) return;
    const id = text(item["id"]);
    let recorded = false;
    await this.busyWhile(
      async () => {
        const me = uid();
        const name = await this.host._resolveMyName();
        // The room's participants alone may store files in it, so the driver joins it before the upload.
        const room = new RideChatRoom(id);
        await this._registerMeInChat(room, name, text(item["customerId"]));
        let url = "";
        if (photo)
          url = (await platform.files.upload(room.mediaPath("img"), photo, { contentType: "image/jpeg" })).downloadUrl;
        const proof = photo ? { pickupProofUrl: url } : { pickupProofMissing: true };
        const advanced = await advanceOrder(id, OrderStage.pickedUp, {
          extraCustomerFields: { ...proof, pickedUpAt: FieldValue.serverTimestamp() },
          extraDriverFields: { pickedUpAt: FieldValue.serverTimestamp(), ...proof },
        });
        if (!advanced) {
          this.say("La récupération n'a pas pu être enregistrée. Vérifie ta connexion et réessaie.");
          return;
        }
        recorded = true;
        const place = _placePhrase(item);
        if (photo) await room.add({ senderId: me, senderName: name, type: "image", imageUrl: url });
        await room.add({
          senderId: me,
          senderName: name,
          type: "text",
          text: "Commande récupérée " + place + (photo ? ". La voici avant livraison." : ". Je suis en route."),
        });
        await room._notifyOthers(
          me,
          name,
          photo
            ? "Ta commande est récupérée. La photo est dans le chat."
            : "Ta commande est récupérée, le livreur est en route.",
        );
        this.say(
          photo ? "Photo envoyée au client. Commande récupérée, en route." : "Commande récupérée sans photo. En route.",
        );
        await this.host._refresh();
      },
      () => {
        if (!recorded) return PHOTO_FAILED;
        void this.host._refresh();
        return "Commande récupérée, mais le message au client n'a pas pu être envoyé.";
      },
    );
  }

  /** Joins the room as the job's driver (this device receiving its pushes); every failure is swallowed. */
  async _registerMeInChat(room: RideChatRoom, name: string, customerId: string): Promise<void> {
    const me = uid();
    if (me === "" || room.rideId === "") return;
    try {
      // Asking for the device's token binds it to the signed-in account, whose pushes it then receives.
      await platform.push.getToken().catch(() => null);
      await room.join(me, name, { customerId, driverId: me });
    } catch (e) {
      platform.log.warn("Inscription au chat : " + errorLogText(e), { name: "delivery_board" });
    }
  }

  // ------------------------------------------------------------------------------------------ completion

  /** The answer to a typed code that the endpoint refused. */
  private codeRefusal(e: unknown): CodeCheck {
    if (e instanceof DeliveryApiException) {
      if (e.error === "code_bloque") return { ok: false, error: CODE_LOCKED, locked: true };
      if (e.error === "code_incorrect") return { ok: false, error: CODE_WRONG, locked: false };
      if (e.error === "code_requis") return { ok: false, error: CODE_MISSING, locked: false };
      platform.log.warn("Clôture de livraison refusée : " + e.error, { name: "delivery_board" });
      return { ok: false, error: e.userText !== "" ? e.userText : COMPLETE_FAILED, locked: false };
    }
    platform.log.warn("Clôture de livraison : " + errorLogText(e), { name: "delivery_board" });
    return { ok: false, error: COMPLETE_FAILED, locked: false };
  }

  /**
   * Closes a store job: the customer's code typed in the dialog goes to the delivery endpoint, which checks it
   * (five wrong codes lock the job), closes both records with the money split and records the commissions.
   * Every job has a code: the dialog always opens.
   */
  async _complete(item: BoardItem): Promise<void> {
    const id = text(item["id"]);
    if (!isStoreItem(item)) {
      await this.busyWhile(async () => {
        const reply = await this.bidApi.complete(id);
        this.say(
          "Livraison terminée. Tu touches " +
            moneyDisplay(reply["driverEarning"]) +
            " (commission " +
            moneyDisplay(reply["commission"]) +
            ").",
        );
        await this.host._refresh();
      }, COMPLETE_FAILED);
      return;
    }
    let closed: Json | null = null;
    let locked = false;
    await this.prompts.deliveryCode(async (input) => {
      const code = input.trim();
      if (code === "") return { ok: false, error: CODE_MISSING, locked: false };
      const answer = await this.host.runBoardAction(async (): Promise<CodeCheck> => {
        try {
          closed = await this.deliveryApi.complete(id, code);
          return { ok: true };
        } catch (e) {
          const refusal = this.codeRefusal(e);
          if (refusal.ok === false) locked = refusal.locked;
          return refusal;
        }
      });
      // Another action holds the board (or it closed): nothing was sent.
      return answer ?? { ok: false, error: COMPLETE_FAILED, locked: false };
    });
    if (locked) {
      this.say(CODE_LOCKED);
      return;
    }
    const reply = closed as Json | null;
    if (reply === null) return;
    this.tracker.stop({ deliveryOrderId: id });
    this.say(
      "Livraison terminée. Tu touches " +
        moneyDisplay(reply["driverEarning"]) +
        " (commission " +
        moneyDisplay(reply["commission"]) +
        ").",
    );
    await this.host._refresh();
  }
}
