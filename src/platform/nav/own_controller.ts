/**
 * For a screen that can be entered without its route's binding (a page given directly by `offAll`): it
 * takes the registered controller of its class, or registers one of its own after the first draw (never
 * during it) and removes it again when it leaves.
 */
import { createElement, useEffect, useState, type ComponentType } from "react";
import { controllers } from "./registry";
import type { Controller } from "./controller";
import type { ControllerClass } from "./registry";

/** True once a controller of class `cls` is registered, creating one with `create` when none is. */
export function useOwnController<T extends Controller>(cls: ControllerClass<T>, create: () => T): boolean {
  const [ready, setReady] = useState(() => controllers.isRegistered(cls));
  useEffect(() => {
    if (controllers.isRegistered(cls)) return;
    const own = controllers.put(create());
    setReady(true);
    return () => {
      if (controllers.isRegistered(cls) && controllers.find(cls) === own) controllers.delete(cls);
      else own.close();
    };
    // The class and factory are fixed for a screen; the effect runs once per page.
  }, []);
  return ready;
}

/** A page that draws `Screen` once its controller is there, registering one with `create` when none is. */
export function withOwnController<T extends Controller>(cls: ControllerClass<T>, create: () => T, Screen: ComponentType): ComponentType {
  return function OwnControllerPage() {
    return useOwnController(cls, create) ? createElement(Screen) : null;
  };
}
