/**
 * What the booking forms' controller tests start from: a signed-in customer on 27 December 2026 at 08:41
 * (local time), the store in memory, the logs captured and the toasts collected, in French, with distances in
 * km, a 10 % TVA in Morocco and a 12 % commission.
 */
import { vi } from "vitest";
import { platform, usePlatformForTest, type Platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { ManualClock } from "../../../../platform/clock";
import { CapturingTransport } from "../../../../platform/log";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Constant } from "../../../../constant/constant";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { AdminCommission } from "../../../../records/admin_commission";
import { TaxModel } from "../../../../records/tax_model";

export const CUSTOMER = "u_yasmine";

export const TVA = new TaxModel({ id: "tva", name: "TVA", value: "10", isFix: false, active: true, country: "Maroc" });

export interface BookingTestBed {
  readonly store: MemoryStore;
  readonly clock: ManualClock;
  readonly log: CapturingTransport;
  /** Every toast shown, in order. */
  readonly toasts: string[];
}

/** The platform of the tests with `parts` of the kind's own (its files, media, position, push, routing). */
export function bookingTestBed(parts: Partial<Platform>): BookingTestBed {
  const store = new MemoryStore();
  const clock = new ManualClock(new Date(2026, 11, 27, 8, 41).getTime());
  const auth = new MemoryAuth();
  auth.signInAs({ uid: CUSTOMER });
  usePlatformForTest({ store, clock, auth, ...parts });
  const log = new CapturingTransport();
  platform.log.addTransport(log.transport);
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  const toasts: string[] = [];
  vi.spyOn(ShowToastDialog, "toast").mockImplementation((m: string) => void toasts.push(m));
  Constant.distanceType = "Km";
  Constant.taxList = [TVA];
  Constant.country = "Maroc";
  Constant.adminCommission = new AdminCommission({ value: "12", active: true, isFix: false });
  return { store, clock, log, toasts };
}
