/** The palette's primary colour of each side, replaced by the configured colour at each start. */
import { observable, observableRef, runInAction } from "mobx";
import { Color } from "./hex_color";

export const INITIAL_PRIMARY = new Color(0xff06c167);

/** Customer side. Observable: screens that read it redraw when the settings set the configured colour. */
export const AppThemData = observable(
  {
    primary500: INITIAL_PRIMARY,
    grey500: new Color(0xff545454),
    nearBlack: new Color(0xff131416),
    danger: new Color(0xffff3b30),
    slate: new Color(0xff4b5565),
  },
  { primary500: observableRef },
);

/** Driver side: its own primary colour, same initial value. */
export const DrvAppThemData = observable({ primary500: INITIAL_PRIMARY }, { primary500: observableRef });

export type Side = "customer" | "driver";

export function primaryOf(side: Side): Color {
  return side === "driver" ? DrvAppThemData.primary500 : AppThemData.primary500;
}

export function setPrimary(side: Side, color: Color): void {
  runInAction(() => {
    if (side === "driver") DrvAppThemData.primary500 = color;
    else AppThemData.primary500 = color;
  });
}
