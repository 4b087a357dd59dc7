import { apiRequest, logged } from '../http';

// Reporting a talk's shop and blocking it, on the client API.

export interface ReportFields {
  /** The talk whose shop is reported. */
  talk_id: string;
  /** One of the report reasons; may be empty. */
  reason: string;
  /** The description, at most 100 characters. */
  content: string;
  /** Full URLs of the uploaded pictures, in upload order. */
  images: string[];
}

export interface BlockState {
  blocked: boolean;
}

export const sendReport = (fields: ReportFields) =>
  logged(apiRequest<{ id: number }>('post', '/frontend/chat/report', { ...fields }));

export const blockShop = (fields: { talk_id: string }) =>
  logged(apiRequest<BlockState>('post', '/frontend/chat/block', { ...fields }));

export const unblockShop = (fields: { talk_id: string }) =>
  logged(apiRequest<BlockState>('post', '/frontend/chat/unblock', { ...fields }));

export const getBlockState = (fields: { talk_id: string }) =>
  logged(apiRequest<BlockState>('get', '/frontend/chat/blockStatus', { ...fields }));
