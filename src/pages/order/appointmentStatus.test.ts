/*
 * Checks the status table from text to code to view, and what happens to a text outside it.
 */
import { describe, expect, it } from 'vitest';
import { statusCode, statusView } from './appointmentStatus';

describe('appointment status table', () => {
  it.each([
    ['未审核', 0, '未审核', 'warning', '未审核', 'warning', true, '取消预约', true],
    ['待确认', 1, '待确认', 'warning', '等待服务站确认预约订单', 'warning', true, '取消预约', true],
    [
      '已确认',
      2,
      '已确认',
      'normal',
      '服务站已确认，等待车辆前往服务站',
      'confirmed',
      false,
      '取消预约',
      true,
    ],
    ['已放弃', 3, '已放弃', 'normal', '已放弃', 'warning', false, '已放弃', false],
    ['已入场', 4, '已入场', 'normal', '已入场', 'warning', false, '已入场', false],
    ['超期未入场', 5, '超期未入场', 'normal', '超期未入场', 'warning', false, '取消预约', true],
  ] as const)(
    '%s → code %i',
    (text, code, title, titleTone, hint, hintStyle, editable, button, buttonActive) => {
      expect(statusCode(text)).toBe(code);
      // statusView uses the code as an array index, so comparing the code as well catches a table
      // whose rows are out of order.
      expect(statusView(statusCode(text))).toEqual({
        code,
        title,
        titleTone,
        hint,
        hintStyle,
        editable,
        button,
        buttonActive,
      });
    },
  );

  // The match is strict equality with a title: the number 2 is not read as a code, and '未审核 '
  // fails on its trailing space.
  it.each(['已完成', '', undefined, 2, '未审核 '])('leaves the code unset for %j', (text) => {
    expect(statusCode(text)).toBeUndefined();
    expect(statusView(undefined)).toMatchObject({
      title: '',
      hint: '',
      editable: false,
      button: '',
      buttonActive: true,
    });
  });
});
