// What the report operations carry.

export interface ReportReason {
  id: number | string
  name: string
}

/** The reply of getReportType. */
export interface ReportForm {
  code?: unknown
  type?: ReportReason[]
  title?: string
  mark?: string
  msg?: string
}

/** 1 a post, 2 a user, 3 a comment or forum reply, 4 a correction of a spot or shop entry. */
export type ReportKind = 1 | 2 | 3 | 4
