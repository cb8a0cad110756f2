/*
 * Draws the plan choice from two signals: `planTable` supplies the tabs and rows, and
 * `highlightedTab` says which tab is selected. A tap on a tab hands the plan's id and its position
 * to `getID_BookPlan`, and the screen redraws when the signals change. While the table is null,
 * the headings, the empty row boxes and the Continue button are still drawn.
 */
import { open_SetUpPayment_page } from "../app/openers.ts";
import { AvailabilityMark } from "./AvailabilityMark.tsx";
import { getID_BookPlan, highlightedTab, type PlanRowId, planTable } from "./planTable.ts";
import "./membership.css";

/**
 * This order is the order on screen: rows are looked up by id, so their order in the table does
 * not matter.
 */
const ROW_IDS: readonly PlanRowId[] = [
  "price_n_name",
  "hd_available",
  "ultra_hd_available",
  "watch_on_lappy",
  "watch_on_mobile",
  "plans_watch_on_screen",
  "cancel_anytime",
];

/**
 * Selection goes by position, so `highlightedTab` must be an index into `table.tabs`, not a plan
 * id.
 */
function PlanTabs() {
  const table = planTable.value;
  const selected = highlightedTab.value;
  return (
    <div id="plan_namesss" class="plan-grid plan-tabs" role="tablist" aria-label="Plans">
      {table?.tabs.map((tab, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          class={i === selected ? "plan-tab plan-tab--selected" : "plan-tab"}
          aria-selected={i === selected ? "true" : "false"}
          onClick={() => getID_BookPlan(tab.planId, i)}
        >
          {tab.name}
        </button>
      ))}
    </div>
  );
}

/** A cell's text as sent, in parts that each stay on one line (₹ 199 - / 30 Days): a line breaks only after a " - ". */
function CellText({ text }: { text: string }) {
  // "₹ 199 - / 30 Days" splits into "₹ 199" and "/ 30 Days". They are drawn as "₹ 199 -" and "/ 30
  // Days" with a plain space between them, the one place where the line may break.
  const parts = text.split(" - ");
  if (parts.length < 2) return <>{text}</>;
  return (
    <>
      {parts.map((part, i) => (
        <>
          {i > 0 && " "}
          <span class="nowrap">{i < parts.length - 1 ? `${part} -` : part}</span>
        </>
      ))}
    </>
  );
}

function PlanRows() {
  const table = planTable.value;
  return (
    <>
      {ROW_IDS.map((id) => {
        // A row that the table lacks still leaves its box with the id in the page, only without
        // content.
        const row = table?.rows.find((r) => r.id === id);
        return (
          <div key={id} id={id} class="plan-row">
            {row && (
              <>
                <p class="plan-row__label">{row.label}</p>
                <div class="plan-grid">
                  {row.cells.map((cell, i) => (
                    <div key={i} class="plan-cell">
                      {cell.kind === "mark" ? (
                        <AvailabilityMark available={cell.available} />
                      ) : (
                        <CellText text={cell.text} />
                      )}
                    </div>
                  ))}
                </div>
              </>
            )}
          </div>
        );
      })}
    </>
  );
}

export function AllPlanScreen() {
  return (
    <div class="membership">
      <p class="muted step">Step 2 of 3</p>
      <h1 class="heading">Choose your Plan that's right for you</h1>
      <p>Downgrade and upgrade at any time.</p>
      <PlanTabs />
      <PlanRows />
      <button type="button" class="btn btn--primary btn--block" onClick={open_SetUpPayment_page}>
        Continue
      </button>
    </div>
  );
}
