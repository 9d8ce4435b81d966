/** Photos from the camera or the gallery, compressed before upload. */
export { compressedSize, scaledSize } from "./types";
export type { CompressOptions, ImageSource, Media, PickOptions, PickedImage } from "./types";
export { BrowserMedia } from "./browser_media";
export { ScriptedMedia, fixturePhoto } from "./scripted_media";
export type { ScriptedCompression, ScriptedPick } from "./scripted_media";
