/*
 * Renders a marketing activity with its own button state and four actions: open it, confirm it a
 * second time, give it up, or check in on site. A tap first passes through `ask`, which applies
 * the version restriction and then the confirmation dialog; only an accepted dialog runs the
 * action. Confirming and giving up post to the server and move the button state after an "ok".
 * Opening and checking in lead to a mini program, the latter after a distance test. When the feed
 * reloads, the new record is merged into the current state rather than replacing it blindly.
 */
import { useEffect, useRef, useState } from 'react';
import { chevronForward, megaphoneOutline } from 'ionicons/icons';
import type { ActivityRecord } from '@/api/shopTypes';
import { confirmActivity, giveUpActivity } from '@/api/endpoints/shop';
import { settings } from '@/core/settings';
import { $popUp } from '@/core/overlays';
import { imgurl } from '@/core/format';
import { location } from '@/platform';
import { userStore } from '@/stores';
import { useConfirm } from '@/components/useConfirm';
import { usePending } from '@/components/usePending';
import { NETWORK_FAILED } from '@/components/useScreenToast';
import marketingPicture from '@/assets/home/marketing.svg';
import { CardHead } from './CardHead';
import { FallbackImg } from './FallbackImg';
import { initialButtonState, nextButtonState, type ButtonState } from './activityState';
import { isRestrictedByRun } from './cardTexts';
import { getDistance } from './distance';
import { openMiniProgram } from './miniProgram';
import { DEFAULT_SHOP_PICTURE } from './shopPicture';
import { Icon } from '@/components/Icon';

/**
 * Keyed by the record's `state`; any number outside 1 to 3 finds no entry, and the card then shows
 * no badge.
 */
const STATE_BADGES: Record<number, string> = { 1: '预热', 2: '进行', 3: '结束' };

/** Check-in is allowed closer than this to the site, in kilometres. */
export const CHECK_IN_RANGE_KM = 3;

/**
 * Asked both before opening the activity and before checking in, as both end in the mini program.
 */
const OPEN_WECHAT = "是否打开'微信小程序'?";

/** The mini-program path of the check-in page, each value encoded. */
export function checkInPath(
  record: ActivityRecord,
  position: { latitude: number; longitude: number },
): string {
  const r = record.report;
  // Turns null and undefined into an empty value instead of the words "null" or "undefined", and
  // keeps a title such as "A&B" as "A%26B" so that it cannot split the query.
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''));
  return (
    `/pages/signin/signin?lat=${q(position.latitude)}&lng=${q(position.longitude)}` +
    `&title=${q(r.title)}&nameb=${q(record.shop_name)}&id=${q(r._id?.$oid)}` +
    `&uid=${q(r.uid?.$oid)}&role=${q(r.role)}`
  );
}

/** A marketing activity: open it, confirm a second time, give it up, or check in on site. */
export function ActivityCard({ record }: { record: ActivityRecord }) {
  // 1 offers the second confirmation, 2 means given up and disables all three operations, 3 means
  // confirmed. In state 3 giving up and checking in remain possible. The initialiser runs on mount
  // only; later records go through the effect below.
  const [buttonState, setButtonState] = useState<ButtonState>(() => initialButtonState(record));
  // The record last taken into account. It starts as the mounted one, so the effect's first run
  // does nothing.
  const shown = useRef(record);
  const confirm = useConfirm();
  const { run } = usePending();
  const r = record.report;

  // A reloaded feed gives the card a new record of the same activity.
  useEffect(() => {
    // Compares by identity: the same object is skipped, while a new object runs through
    // `nextButtonState` even if its contents are equal.
    if (shown.current === record) return;
    shown.current = record;
    setButtonState((current) => nextButtonState(current, record));
  }, [record]);

  // A function, so the user's phone number is read when the request is sent and not when the card
  // was rendered.
  const fields = () => ({
    activity_id: r._id.$oid,
    userPhone: userStore.getUser()?.mobile ?? '',
    share_uid: r.uid?.$oid,
    share_role: r.role,
  });

  // Shared by confirming and giving up. `state` is applied only after the server answers "ok",
  // never in advance, so a refusal or failure leaves the buttons unchanged. `run` comes from
  // `usePending`, which the check-in shares.
  const change = (send: typeof confirmActivity, state: ButtonState, done: string) =>
    void run(async () => {
      try {
        const body = await send(fields());
        if (body.status === 'ok') {
          setButtonState(state);
          $popUp(true, done, 2000);
        } else if (body.message) {
          // A refusal is shown in the server's own words; one without a message ends silently.
          $popUp(true, body.message, 2000);
        }
      } catch {
        // Logged by the request; the card stays as it was.
        $popUp(true, NETWORK_FAILED, 2000);
      }
    });

  const openActivity = () => {
    // Encoded as a whole because it travels as one parameter of another path; its "#" would
    // otherwise cut off the parameters that follow.
    const url = encodeURIComponent(`${settings.ACTIVITY_URL}#/activityDefault`);
    void openMiniProgram(
      `/pages/tolink/tolink?templateId=${record.template_id}&url=${url}&id=${r._id.$oid}` +
        `&uid=${r.uid?.$oid}&role=${r.role}`,
    );
  };

  const checkIn = () =>
    void run(async () => {
      // Without location on this platform the check-in ends here, with no message from this card.
      if (!location.available()) return;
      let position;
      try {
        // Loaded on demand, so the chat code is fetched at the first check-in rather than imported
        // with the card. Being inside the try, a failed load ends the check-in just like a failed
        // position.
        const { ChatService } = await import('@/chat/ChatService');
        position = await new ChatService().locationDevice();
      } catch {
        return;
      }
      if (!position) return;
      // A missing site coordinate becomes NaN; without the `??`, `Number(null)` would give 0, a
      // real place on the equator or prime meridian.
      const km = getDistance(
        Number(r.latitude ?? NaN),
        Number(r.longitude ?? NaN),
        Number(position.latitude),
        Number(position.longitude),
      );
      // Strictly less than: 2.9 km passes and exactly 3 km is refused. A NaN distance also fails
      // the comparison and gets the "too far" message.
      if (km < CHECK_IN_RANGE_KM) await openMiniProgram(checkInPath(record, position));
      else $popUp(true, '距离站点太远无法签到', 2000);
    });

  // Returns a click handler rather than asking at once, so it can be called during render. When
  // restricted, the tap ends without a dialog and `action` does not run.
  const ask = (message: string, action: () => void) => () => {
    // Read at the tap: the version mode can change while the card shows.
    if (!isRestrictedByRun()) confirm(message, action);
  };
  const badge = STATE_BADGES[record.state];

  return (
    <div className="home-card home-card-activity" data-activity={r._id?.$oid}>
      <CardHead icon={megaphoneOutline} title="营销活动" end={<>开展时间：{r.activity_time}</>} />
      <button type="button" className="home-activity-body" onClick={ask(OPEN_WECHAT, openActivity)}>
        <FallbackImg
          src={record.template_logo}
          fallback={marketingPicture}
          className="home-activity-picture"
          loading="lazy"
          width={96}
          height={64}
        />
        <span className="home-activity-text">
          <span className="home-strong">
            {r.title}
            {badge && <span className={`home-tag home-state-${record.state}`}>{badge}</span>}
          </span>
          <span className="home-muted">{r.instructions}</span>
          <span className="home-muted">地址：{r.site?.address?.name}</span>
        </span>
        <Icon icon={chevronForward} className="home-forward" />
      </button>
      <div className="home-activity-ops" data-state={buttonState}>
        <button
          type="button"
          className={`home-op${buttonState === 2 ? ' home-op-disabled' : ''}${buttonState === 3 ? ' home-op-done' : ''}`}
          aria-disabled={buttonState !== 1}
          onClick={
            buttonState === 1
              ? ask('是否二次确认此活动?', () => change(confirmActivity, 3, '已二次确认'))
              : undefined
          }
        >
          二次确认
        </button>
        <button
          type="button"
          className={`home-op${buttonState === 2 ? ' home-op-disabled' : ''}`}
          aria-disabled={buttonState === 2}
          onClick={
            buttonState !== 2
              ? ask('是否放弃此活动?', () => change(giveUpActivity, 2, '已放弃'))
              : undefined
          }
        >
          放弃
        </button>
        <button
          type="button"
          className={`home-op${buttonState === 2 ? ' home-op-disabled' : ''}`}
          aria-disabled={buttonState === 2}
          onClick={buttonState !== 2 ? ask(OPEN_WECHAT, checkIn) : undefined}
        >
          签到
        </button>
        <span className="home-activity-shop">
          {record.shop_logo ? (
            <FallbackImg
              src={imgurl(record.shop_logo)}
              fallback={DEFAULT_SHOP_PICTURE}
              loading="lazy"
              width={20}
              height={20}
            />
          ) : null}
          <span>{record.shop_name}</span>
        </span>
      </div>
    </div>
  );
}
