// What owners say about a shop, as the staff desk lists it: their evaluations of the shop's
// repair records and their reports against it. Times are seconds.

/** An owner's evaluation of one of the shop's repair records (`GET /staff/evaluations`). */
export interface ShopEvaluation {
  id: number;
  record_id: number;
  dms_task_no: string;
  task_mode_meaning: string;
  /** When the job was settled. */
  end_time: number;
  vehicle_card_no: string;
  owner_nickname: string;
  rytd_star: number;
  wxzl_star: number;
  wxxl_star: number;
  fwhj_star: number;
  content: string;
  created_at: number;
}

/** An owner's report against the shop of a talk (`GET /staff/reports`). */
export interface ShopReport {
  id: number;
  talk_id: string;
  station_id: string;
  owner_nickname: string;
  reason: string;
  content: string;
  images: string[];
  created_at: number;
}
