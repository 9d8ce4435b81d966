import { useEffect, useState } from "react";
import type { Controller } from "./controller";
import { controllers, type ControllerClass } from "./registry";

/**
 * The controller of a page drawn inside another (a drawer's page), which has no route to bind it: the one
 * registered, or one `make` builds and registers while the page is drawn and that goes with it. Null until the
 * page is first drawn.
 */
export function useDrawerPageController<T extends Controller>(cls: ControllerClass<T>, make: () => T): T | null {
  const [c, setC] = useState<T | null>(null);
  useEffect(() => {
    if (controllers.isRegistered(cls)) {
      setC(controllers.find(cls));
      return;
    }
    const own = controllers.put(make());
    setC(own);
    return () => {
      if (controllers.isRegistered(cls) && controllers.find(cls) === own) controllers.delete(cls);
    };
    // Built once per drawing of the page: the class and the maker are the page's own constants.
  }, []);
  return c;
}
