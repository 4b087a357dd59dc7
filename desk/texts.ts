// The desk's texts: how a message reads in a list and in a talk, the level names, the waiting
// limit of a level and the appointment statuses. Pure functions, tested beside.

import {
  APPOINTMENT_MOVES,
  APPOINTMENT_STATUS,
  movesFrom,
  type AppointmentAction,
} from '@contract/appointments';
import { upgradeLevelOf } from '@contract/chat';
import type { Message, WaitLimits } from './types';

export { OWNER_SOURCE as OWNER, STAFF_SOURCE as STAFF } from '@contract/chat';

const LEVEL_NAMES: Record<number, string> = { 1: '一级', 2: '二级', 3: '三级' };

export function levelName(level: number): string {
  return LEVEL_NAMES[level] ?? `${level}级`;
}

/** A record content (or its JSON text) as a record; null for anything else. */
export function record(content: unknown): Record<string, unknown> | null {
  let value = content;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

/** The level an escalation asks for, or null when its content cannot be read. */
export const upgradeLevel = upgradeLevelOf;

export function messageId(m: Pick<Message, '_id'>): string {
  return typeof m._id === 'object' ? m._id.$oid : m._id;
}

/** Lines drawn across the talk rather than as a bubble: escalations, grades, invitations. */
export function isNotice(type: string): boolean {
  return ['upgrade', 'eval', 'eva', 'enter', 'complete'].includes(type);
}

/** One line of text for a message: the talk list's preview and the notices' wording. */
export function describe(m: Pick<Message, 'type' | 'content'>): string {
  switch (m.type) {
    case 'txt':
      return typeof m.content === 'string' ? m.content : '';
    case 'image':
      return '[图片]';
    case 'audio': {
      const seconds = Number(record(m.content)?.audio_time_length) || 0;
      return `[语音 ${Math.round(seconds)}″]`;
    }
    case 'map': {
      const title = record(m.content)?.title;
      return `[位置] ${typeof title === 'string' ? title : ''}`.trim();
    }
    case 'complete':
      return '已邀请车主评价';
    case 'eval': {
      const grade = Number(m.content);
      return Number.isFinite(grade) && grade > 0 ? `车主评价：${grade}星` : '车主评价';
    }
    case 'upgrade': {
      const level = upgradeLevel(m.content);
      return level === null ? '服务升级' : `服务升级：${levelName(level)}`;
    }
    default:
      return '[消息]';
  }
}

/** Minutes an owner may wait at a level before the talk counts as waiting too long. */
export function replyLimitMinutes(level: number, reply: WaitLimits): number {
  const minutes = level >= 3 ? reply.secondary : reply.primary;
  return minutes > 0 ? minutes : 0;
}

/** How long the owner has waited, in whole minutes, and whether that is past the limit. */
export function waiting(
  sinceMs: number | null,
  nowMs: number,
  level: number,
  reply: WaitLimits,
): { minutes: number; late: boolean } | null {
  if (sinceMs === null) return null;
  const minutes = Math.max(0, Math.floor((nowMs - sinceMs) / 60_000));
  const limit = replyLimitMinutes(level, reply);
  return { minutes, late: limit > 0 && nowMs - sinceMs > limit * 60_000 };
}

/** A wait in minutes as the list shows it: minutes, then hours, then days. */
export function waitText(minutes: number): string {
  if (minutes < 60) return `${minutes} 分钟`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)} 小时`;
  return `${Math.floor(minutes / (24 * 60))} 天`;
}

/** The status filters of the appointment list, in the order a booking goes through them. */
export const APPOINTMENT_STATUSES = ([0, 1, 2, 4, 5, 3] as const).map((code) => ({
  code,
  text: APPOINTMENT_STATUS[code],
}));

export type { AppointmentAction };

/** The moves a station may make from a status, with their button texts. */
export function actionsFor(status: number): { action: AppointmentAction; label: string }[] {
  return movesFrom(status).map((action) => ({ action, label: APPOINTMENT_MOVES[action].label }));
}

export const CRITERIA = [
  { field: 'rytd_star', label: '人员态度' },
  { field: 'wxzl_star', label: '维修质量' },
  { field: 'wxxl_star', label: '维修效率' },
  { field: 'fwhj_star', label: '服务环境' },
] as const;

/** An address the desk may load a picture from: this server or the configured store. */
export function isMediaUrl(value: unknown, origins: string[]): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && origins.includes(url.origin);
  } catch {
    return false;
  }
}
