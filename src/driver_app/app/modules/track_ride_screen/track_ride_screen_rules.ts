/** What differs between the three tracking maps: argument key, first zoom, line colour, car size, loader. */
import { Palette } from "../../../../theme/palette";
import type { RideMapKind } from "../../../utils/ride_map_follow";

export interface TrackMapTwin {
  /** The route argument's key holding the ride. */
  argumentKey: "bookingModel" | "interCityModel" | "parcelModel";
  /** Where the map first looks: the ride's pickup point at this zoom. */
  firstZoom: number;
  /** The route line: a colour of the palette, or the theme's primary colour. */
  lineColour: string | "primary";
  /** The car's marker box, in logical pixels. */
  carSize: number;
  /** Whether the shared loader stands in for the map until the argument is read. */
  loaderWhileLoading: boolean;
  /** Whether a camera move the map cannot make yet is written to the developer log. */
  logsSkippedCamera: boolean;
}

export const TRACK_MAP_TWINS: Record<RideMapKind, TrackMapTwin> = {
  cab: {
    argumentKey: "bookingModel",
    firstZoom: 14,
    lineColour: Palette.trackingOrange,
    carSize: 40,
    loaderWhileLoading: false,
    logsSkippedCamera: true,
  },
  intercity: {
    argumentKey: "interCityModel",
    firstZoom: 5,
    lineColour: "primary",
    carSize: 40,
    loaderWhileLoading: true,
    logsSkippedCamera: false,
  },
  parcel: {
    argumentKey: "parcelModel",
    firstZoom: 5,
    lineColour: "primary",
    carSize: 40,
    loaderWhileLoading: true,
    logsSkippedCamera: false,
  },
};

/** The camera's zoom on the driver. */
export const FOLLOW_ZOOM = 18;
export const CAMERA_SKIPPED_LOG = "OSM camera move skipped (map not ready): ";
