import { QueryAchievement, QueryWorkload, QueryWorkloadRank } from '@/services/BusinessService'
import { global_data } from '@/services/globalData'
import { TIME_OPTIONS } from '@contract/business/businessMethods.ts'

// The report's requests. Its first page's ("本日") are sent at the tap that opens the report,
// while the screen's code is still on its way (see src/shell/screenFiles.ts); the screen takes
// them as its first load instead of asking again.

/** The report's address in the page table. */
export const REPORT_PAGE = 'pages/HouseManage/Achievement'

/** A period's three requests (achievement, workload, workload rank), sent now. */
export function askPeriod(index: number): Array<Promise<unknown>> {
  const params = { DBName: global_data.DBName, EmpID: global_data.EmpID, TimeOptions: TIME_OPTIONS[index] }
  return [QueryAchievement(params), QueryWorkload(params), QueryWorkloadRank(params)]
}

export default function askToday(): Promise<unknown> {
  const replies = askPeriod(0)
  // Left untaken (the open was dropped), a failed request must not surface as unhandled.
  for (const reply of replies) reply.catch(() => undefined)
  // Handed over wrapped, so that the page table keeps the three requests as they are.
  return Promise.resolve(replies)
}
