/**
 * The console's rules on a driver's weeks: when a week's dues are overdue. A week declared paid and being
 * verified is never overdue; one not yet paid is from the day after its due Sunday (UTC days).
 */

/** Whether the week is neither paid nor being verified and `day` is after its due date. */
export function isOverdue(week: { readonly status: string; readonly due: Date }, day: Date): boolean {
  return week.status !== "paid" && week.status !== "verifying" && day.getTime() > week.due.getTime();
}
