import type { HttpReply } from '@/api/http';
import { blockShop, getBlockState, sendReport, unblockShop, type ReportFields } from '@/api';
import { readLocal } from '@/core/storage';
import { BLOCKED, SUBMITTED, SUBMIT_FAILED, UNBLOCKED } from './reportTexts';

// What reporting and blocking send, and the toast each answer gives: the success text only
// when the server answered "ok"; otherwise the server's message, or the failure text when
// there was none or the request did not get through.

export interface Outcome {
  ok: boolean;
  text: string;
}

async function outcomeOf(request: () => Promise<HttpReply>, success: string): Promise<Outcome> {
  try {
    const body = (await request()).data as { status?: unknown; message?: unknown } | undefined;
    if (body?.status === 'ok') return { ok: true, text: success };
    const message = typeof body?.message === 'string' ? body.message : '';
    return { ok: false, text: message !== '' ? message : SUBMIT_FAILED };
  } catch {
    return { ok: false, text: SUBMIT_FAILED };
  }
}

/** The talk being reported: the one handed over, else the chat screen's current talk. */
export function reportedTalk(handed?: unknown): string {
  if (typeof handed === 'string' && handed !== '') return handed;
  const stored = readLocal<unknown>('talk_id');
  return typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
}

export function submitReport(fields: ReportFields): Promise<Outcome> {
  return outcomeOf(() => sendReport(fields), SUBMITTED);
}

export function setBlocked(talkId: string, blocked: boolean): Promise<Outcome> {
  return blocked
    ? outcomeOf(() => blockShop({ talk_id: talkId }), BLOCKED)
    : outcomeOf(() => unblockShop({ talk_id: talkId }), UNBLOCKED);
}

/** Whether the talk's shop is blocked; false when that cannot be learnt. */
export async function isBlocked(talkId: string): Promise<boolean> {
  if (talkId === '') return false;
  try {
    const body = await getBlockState({ talk_id: talkId });
    return body.status === 'ok' && body.data?.blocked === true;
  } catch {
    return false;
  }
}
