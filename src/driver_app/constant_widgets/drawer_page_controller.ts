/**
 * The controller of a list drawn as a page of the driver home's drawer: the route's controller when one is
 * registered (under `routeTag`, the route's own tag), else one made for the page, registered under `tag` while
 * the page is shown and removed when it goes.
 */
import { useEffect, useState } from "react";
import { controllers, type Controller, type ControllerClass } from "../../platform/nav";

export function useDrawerPageController<T extends Controller>(
  cls: ControllerClass<T>,
  make: () => T,
  tag: string,
  routeTag = "",
): T | null {
  const [own, setOwn] = useState<T | null>(null);
  useEffect(() => {
    if (controllers.isRegistered(cls, { tag: routeTag })) return;
    setOwn(controllers.put(make(), { tag }));
    return () => {
      controllers.delete(cls, { tag });
    };
    // The class, its maker and its tags are fixed for a page: the effect runs once.
  }, []);
  return controllers.isRegistered(cls, { tag: routeTag }) ? controllers.find(cls, { tag: routeTag }) : own;
}
