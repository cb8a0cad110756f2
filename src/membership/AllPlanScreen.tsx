import type { JSX } from "preact";
import { open_SetUpPayment_page } from "../app/navigation/openers.ts";
import { AvailabilityMark } from "./AvailabilityMark.tsx";
import {
  cellContext,
  getID_BookPlan,
  highlightedTab,
  type PlanRowId,
  planTable,
  tabForKey,
} from "./planTable.ts";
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

const PANEL_ID = "plan_panel";
const tabId = (i: number) => `plan_tab_${i}`;

/**
 * The plan tabs: one Tab stop (the selected tab), the arrows, Home and End move
 * between them and select as they go, and each controls the panel of rows.
 */
function PlanTabs() {
  const table = planTable.value;
  const selected = highlightedTab.value;
  const tabs = table?.tabs ?? [];
  const onKeyDown = (e: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    const next = tabForKey(e.key, selected, tabs.length);
    if (next === null || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    getID_BookPlan(tabs[next]!.planId, next);
    (e.currentTarget.children[next] as HTMLElement | undefined)?.focus();
  };
  return (
    <div
      id="plan_namesss"
      class="plan-grid plan-tabs"
      role="tablist"
      aria-label="Plans"
      onKeyDown={onKeyDown}
    >
      {tabs.map((tab, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          id={tabId(i)}
          class={i === selected ? "plan-tab plan-tab--selected" : "plan-tab"}
          aria-selected={i === selected ? "true" : "false"}
          aria-controls={PANEL_ID}
          tabIndex={i === selected ? 0 : -1}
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

/** The rows, as the panel of the selected tab; each cell tells a screen reader its plan and its row. */
function PlanRows() {
  const table = planTable.value;
  const hasTabs = (table?.tabs.length ?? 0) > 0;
  return (
    <div
      id={PANEL_ID}
      role="tabpanel"
      aria-labelledby={hasTabs ? tabId(highlightedTab.value) : undefined}
      aria-label={hasTabs ? undefined : "Plans"}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a tab panel that holds no control is a Tab stop of its own, after the tabs, as the tabs pattern has it
      tabIndex={0}
      class="plan-panel"
    >
      {ROW_IDS.map((id) => {
        const row = table?.rows.find((r) => r.id === id);
        return (
          <div key={id} id={id} class="plan-row">
            {table && row && (
              <>
                <p class="plan-row__label">{row.label}</p>
                <div class="plan-grid">
                  {row.cells.map((cell, i) => (
                    <div key={i} class="plan-cell">
                      <span class="visually-hidden">{`${cellContext(table, row, i)}: `}</span>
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
    </div>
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
