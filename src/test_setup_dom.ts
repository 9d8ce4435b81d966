// The view tests draw the feedback host's dialogs and toasts at once, as the app does once start-up has
// loaded their drawing after the first paint.
import { preloadUiLayers } from "./platform/ui/ui_host";

await preloadUiLayers();
