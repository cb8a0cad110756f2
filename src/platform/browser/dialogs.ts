import type { ConfirmAnswer, Dialogs } from "../types.ts";
import { pushOverlay } from "./overlays.ts";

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
  let answer: ConfirmAnswer = 0;
  for (const b of buttons) {
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = b.label;
    button.className = "btn msg-box__button";
    // A confirmation starts on its second, harmless answer, so Enter never signs out or exits by itself.
    if (buttons.length > 1 && b === buttons[buttons.length - 1]) button.autofocus = true;
    button.addEventListener("click", () => {
      answer = b.answer;
      dialog.close();
    });
    row.append(button);
  }
  dialog.append(heading, text, row);
  const release = pushOverlay({ dismiss: () => dialog.close() });
  dialog.addEventListener("close", () => {
    release();
    dialog.remove();
    onClose(answer);
  });
  document.body.append(dialog);
  dialog.showModal();
}

export function createDialogs(isClosed: () => boolean): Dialogs {
  return {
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
