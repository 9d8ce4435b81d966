import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../../../platform/nav";
import { supportContacts } from "../../../../constant/operator_settings";
import { CustomerValues } from "../../../../constant/customer_values";
import { faqItems, type FAQItem } from "../faq_rules";

/**
 * The FAQ ("/faq"): each item opens and closes on its own; `expandedIndex` is the one opened last, and
 * closing any item clears it.
 */
export class FaqController extends Controller {
  expandedIndex: number | null = null;
  readonly faqItems: FAQItem[] = faqItems(supportContacts(), CustomerValues.paymentModel);
  /** The items open now. */
  readonly open = observable.set<number>();

  constructor() {
    super();
    makeObservable(this, { expandedIndex: observable, toggle: action });
  }

  toggle(index: number): void {
    if (this.open.has(index)) {
      this.open.delete(index);
      this.expandedIndex = null;
    } else {
      this.open.add(index);
      this.expandedIndex = index;
    }
  }

  /** Whether the item's arrow points up: only the one opened last. */
  pointsUp(index: number): boolean {
    return this.expandedIndex === index;
  }
}
