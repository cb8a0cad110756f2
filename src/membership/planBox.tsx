// The account screen's plan box `streaming_plan_detail`: filled by `req_PlanDetail`.
// (Placeholder: the membership work fills it in.)

export function req_PlanDetail(): void {}

export function PlanBox() {
  return <div id="streaming_plan_detail" />;
}
