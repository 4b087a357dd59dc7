// What the detail screen shows for each status of an appointment. The status text of the
// record gives the code; everything else follows from the code.

export type StatusCode = 0 | 1 | 2 | 3 | 4 | 5;

export interface StatusView {
  /** Unset for a status text outside the table. */
  code: StatusCode | undefined;
  title: string;
  /** Colour of the title: "warning" orange-red, "normal" the text colour. */
  titleTone: 'warning' | 'normal';
  hint: string;
  /** "confirmed": a green dot on a teal tint; "warning" otherwise. */
  hintStyle: 'warning' | 'confirmed';
  /** The owner may still change the appointment. */
  editable: boolean;
  /** Label of the bottom button. */
  button: string;
  /** False: the button is dimmed and a tap does nothing. */
  buttonActive: boolean;
}

const CANCEL = '取消预约';

export const STATUS_VIEWS: readonly StatusView[] = [
  {
    code: 0,
    title: '未审核',
    titleTone: 'warning',
    hint: '未审核',
    hintStyle: 'warning',
    editable: true,
    button: CANCEL,
    buttonActive: true,
  },
  {
    code: 1,
    title: '待确认',
    titleTone: 'warning',
    hint: '等待服务站确认预约订单',
    hintStyle: 'warning',
    editable: true,
    button: CANCEL,
    buttonActive: true,
  },
  {
    code: 2,
    title: '已确认',
    titleTone: 'normal',
    hint: '服务站已确认，等待车辆前往服务站',
    hintStyle: 'confirmed',
    editable: false,
    button: CANCEL,
    buttonActive: true,
  },
  {
    code: 3,
    title: '已放弃',
    titleTone: 'normal',
    hint: '已放弃',
    hintStyle: 'warning',
    editable: false,
    button: '已放弃',
    buttonActive: false,
  },
  {
    code: 4,
    title: '已入场',
    titleTone: 'normal',
    hint: '已入场',
    hintStyle: 'warning',
    editable: false,
    button: '已入场',
    buttonActive: false,
  },
  {
    code: 5,
    title: '超期未入场',
    titleTone: 'normal',
    hint: '超期未入场',
    hintStyle: 'warning',
    editable: false,
    button: CANCEL,
    buttonActive: true,
  },
];

/** The code of a status text; undefined for any other text. */
export function statusCode(text: unknown): StatusCode | undefined {
  return STATUS_VIEWS.find((v) => v.title === text)?.code;
}

/** The code a cancelled appointment has. */
export const CANCELLED: StatusCode = 3;

/**
 * What shows for a code. Without a code: no title, no hint and no "编辑"; the bottom button
 * has no label and stays active.
 */
export function statusView(code: StatusCode | undefined): StatusView {
  if (code !== undefined) return STATUS_VIEWS[code]!;
  return {
    code: undefined,
    title: '',
    titleTone: 'normal',
    hint: '',
    hintStyle: 'warning',
    editable: false,
    button: '',
    buttonActive: true,
  };
}
