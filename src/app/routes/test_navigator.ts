/** For tests: a navigator over the customer route table, unknown names landing on an empty page. */
import { Navigator, controllers } from "../../platform/nav";
import type { UiService } from "../../platform/ui";
import { AppPages } from "./app_pages";

export function customerNavigatorForTest(): Navigator {
  return new Navigator({
    routes: AppPages.routes,
    fallback: { name: "/route-inconnue", page: () => () => null },
    registry: controllers,
  });
}

/** Records every toast message shown through `ui`, in order. */
export function recordToasts(ui: UiService): string[] {
  const shown: string[] = [];
  const show = ui.showToast.bind(ui);
  ui.showToast = (message, options) => {
    shown.push(message);
    show(message, options);
  };
  return shown;
}

/** Settles once the bindings of the pages on `nav`'s stack that load with their page have run. */
export async function bindingsRun(nav: Navigator): Promise<void> {
  await Promise.all(nav.stack.map((e) => nav.bindingReady(e)));
}
