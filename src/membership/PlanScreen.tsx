/*
 * Draws the description held in plan_desc_data above a button that opens the plan table. Markup
 * goes through FormattedContent, the kind "none" gives a fixed sentence, and no value leaves the
 * block empty under the same id.
 */
import { FormattedContent } from "../app/content/FormattedContent.tsx";
import { open_AllPlan_page } from "../app/navigation/openers.ts";
import { plan_desc_data } from "./planDescription.ts";
import "./membership.css";

export function PlanScreen() {
  const description = plan_desc_data.value;
  return (
    <div class="membership">
      {description?.kind === "markup" ? (
        <FormattedContent id="plan_desc_data" class="plan-desc" html={description.html} />
      ) : (
        <div id="plan_desc_data" class="plan-desc">
          {description?.kind === "none" && "No records found."}
        </div>
      )}
      <button type="button" class="btn btn--primary btn--block" onClick={open_AllPlan_page}>
        See The Plan
      </button>
    </div>
  );
}
