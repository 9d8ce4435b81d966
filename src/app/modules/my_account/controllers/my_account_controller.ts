import { makeObservable } from "mobx";
import { Controller } from "../../../../platform/nav";

/**
 * The state of the screen "/my-account". Its endpoint clients and dialogs come in the constructor; it loads
 * in onInit through `runLoad` (status loading, then ready, empty or failed with its French message), acts
 * through `runAction`, and follows streams through `whileShown`; it releases nothing by hand.
 */
export class MyAccountController extends Controller {
  constructor() {
    super();
    makeObservable(this, {});
  }

  override onInit(): void {}
}
