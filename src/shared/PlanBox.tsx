/*
 * Draws the plan box from `streaming_plan_detail`, which `req_PlanDetail` fills. Reading the
 * signal while rendering redraws the box when a reply sets it; while it is null neither branch
 * matches and the box stays empty.
 */
import { rupees } from "./amounts.ts";
import { streaming_plan_detail } from "./planBox.ts";
import "./planBox.css";

export const NO_STREAMING_PLAN = "No streaming Plan";

/** The account screen's "Plan Details" box, shown inside the account screen. */
export function PlanBox() {
  const content = streaming_plan_detail.value;
  return (
    <div id="streaming_plan_detail" class="plan-box">
      {content?.kind === "plan" && (
        <>
          <p>
            <strong>Plan Name :- </strong>
            {content.plan_name}
          </p>
          <p>
            <strong>Price</strong> :- {rupees(content.plan_price)}
          </p>
        </>
      )}
      {content?.kind === "none" && <p>{NO_STREAMING_PLAN}</p>}
    </div>
  );
}
