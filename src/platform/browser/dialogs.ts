import type { ConfirmAnswer, Dialogs } from "../types.ts";
import { pushOverlay, whenNoOverlay } from "./overlays.ts";

let nextId = 0;

interface Button {
  label: string;
  answer: ConfirmAnswer;
}

/**
 * One native modal dialog: top layer, inert background, focus moved in and given
 * back on close, Escape closes it ("closed without a button").
 */
function openDialog(message: string, title: string, buttons: Button[], onClose: (a: ConfirmAnswer) => void) {
  const id = `dlg-${++nextId}`;
  const dialog = document.createElement("dialog");
  dialog.className = "msg-box";
  dialog.setAttribute("role", "alertdialog");
  dialog.setAttribute("aria-labelledby", `${id}-title`);
  dialog.setAttribute("aria-describedby", `${id}-msg`);
  const heading = document.createElement("h2");
  heading.id = `${id}-title`;
  heading.className = "msg-box__title";
  heading.textContent = title;
  const text = document.createElement("p");
  text.id = `${id}-msg`;
  text.className = "msg-box__text";
  text.textContent = message;
  const row = document.createElement("div");
  row.className = "msg-box__buttons";
  let closed = false;
  // Every way out (a button, Escape, the back key) closes here, at once: the
  // overlay is released and whoever waits for the boxes to close runs before the
  // next key is handled, not on the "close" event a task later.
  const finish = (answer: ConfirmAnswer) => {
    if (closed) return;
    closed = true;
    dialog.close();
    release();
    dialog.remove();
    onClose(answer);
  };
  for (const b of buttons) {
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = b.label;
    button.className = "btn msg-box__button";
    // A confirmation starts on its second, harmless answer, so Enter never signs out or exits by itself.
    if (buttons.length > 1 && b === buttons[buttons.length - 1]) button.autofocus = true;
    button.addEventListener("click", () => finish(b.answer));
    row.append(button);
  }
  dialog.append(heading, text, row);
  const release = pushOverlay({ dismiss: () => finish(0) });
  // Escape: the browser's own cancel, then its close; either way it is "closed without a button".
  dialog.addEventListener("cancel", () => finish(0));
  dialog.addEventListener("close", () => finish(0));
  document.body.append(dialog);
  dialog.showModal();
}

export function createDialogs(isClosed: () => boolean): Dialogs {
  return {
    afterAllClosed: whenNoOverlay,
    alert(message, title, buttonName) {
      if (isClosed()) return;
      openDialog(message, title, [{ label: buttonName, answer: 1 }], () => {});
    },
    confirm(message, title, [first, second], onAnswer) {
      if (isClosed()) return;
      openDialog(
        message,
        title,
        [
          { label: first, answer: 1 },
          { label: second, answer: 2 },
        ],
        (answer) => {
          if (!isClosed()) onAnswer(answer);
        },
      );
    },
  };
}
