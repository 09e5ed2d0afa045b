import { useEffect, type RefObject } from "react";

/**
 * Puts the cursor in a field of a dialog each time the dialog opens. The dialog's content mounts
 * before the dialog is displayed, and once displayed Ionic moves focus to the dialog itself
 * unless focus is already inside it, so the field is focused when the dialog has presented
 * (at once, when it already has).
 */
export function useFocusWhenPresented(
  field: RefObject<HTMLIonInputElement | null>,
): void {
  useEffect(() => {
    const modal = field.current?.closest("ion-modal");
    const focus = () => void field.current?.setFocus();
    if (!modal) {
      focus();
      return;
    }
    modal.addEventListener("ionModalDidPresent", focus);
    if (!modal.classList.contains("overlay-hidden")) focus();
    return () => modal.removeEventListener("ionModalDidPresent", focus);
  }, [field]);
}
