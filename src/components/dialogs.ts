// The dialogs that the first screens draw only on demand (see deferredDialogs).
// Taken through the parts' index, as the later screens take them: the build then
// keeps the code they share with the start script in the start script.
import { loadFocusTrap } from "@/components";

export { ExitDialog, MessageBox } from "@/components";

// What a dialog needs to hold the focus comes with the dialogs, not at their first showing.
loadFocusTrap().catch(() => {});
