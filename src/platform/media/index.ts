/** Photos from the camera or the gallery, compressed before upload. */
export { scaledSize } from "./types";
export type { ImageSource, Media, PickOptions, PickedImage } from "./types";
export { BrowserMedia } from "./browser_media";
export { ScriptedMedia, fixturePhoto } from "./scripted_media";
export type { ScriptedPick } from "./scripted_media";
