import type { Signal } from "@preact/signals";
import type { JSX } from "preact";

type InputProps = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, "value" | "onInput"> & {
  field: Signal<string>;
  /** The visible placeholder doubles as the field's accessible name. */
  placeholder: string;
};

/** A text field bound to its signal: the screen's state holds exactly what was typed. */
export function TextField({ field, placeholder, type = "text", ...rest }: InputProps) {
  return (
    <input
      {...rest}
      class={`field ${rest.class ?? ""}`}
      type={type}
      placeholder={placeholder}
      aria-label={placeholder}
      value={field.value}
      onInput={(e) => {
        field.value = e.currentTarget.value;
      }}
    />
  );
}
