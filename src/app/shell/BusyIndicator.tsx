import { busy, uploadProgress } from "./busy.ts";

/**
 * A thin bar along the window's top edge, over no text or control: it sweeps
 * while a request runs, and fills as an upload is sent. A polite live region
 * tells a screen reader that something is loading.
 */
export function BusyIndicator() {
  const progress = uploadProgress.value;
  const percent = progress === null ? null : Math.round(progress * 100);
  const on = busy.value;
  return (
    <>
      <div
        class="busy"
        role="progressbar"
        aria-label="Loading"
        aria-valuemin={percent === null ? undefined : 0}
        aria-valuemax={percent === null ? undefined : 100}
        aria-valuenow={percent ?? undefined}
        hidden={!on}
      >
        <span
          class={percent === null ? "busy__bar busy__bar--sweep" : "busy__bar"}
          style={percent === null ? undefined : { width: `${percent}%` }}
          aria-hidden="true"
        />
        {percent !== null && <span class="visually-hidden">{percent}%</span>}
      </div>
      <div class="visually-hidden" role="status">
        {on ? "Loading" : ""}
      </div>
    </>
  );
}
