/*
 * Collects four star ratings and a comment for one repair job and sends them. The record id comes
 * from the route query or the address and is used twice: to load the job's summary and as part of
 * the form. CRITERIA drives the rating rows, each of which writes its stars into the form under
 * its own field name. On an accepted reply the screen moves on to the thank-you page; otherwise a
 * message pops up and the form stays as filled in.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { queryClient } from '@/api/queries/client';
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { IonLoading } from '@/components/ionic/IonLoading';
import { useRouteQuery } from '@/components/routeQuery';
import { useLocation } from 'react-router-dom';
import { ribbonOutline } from 'ionicons/icons';
import { repairRecordQuery, useEvaluateRecord } from '@/api/queries/archives';
import { refusal } from '@/api/queries/errors';
import type { EvaluationFields, RepairRecordDetail } from '@/api/serviceTypes';
import { $popUp } from '@/core/overlays';
import { PageHeader } from '@/components/PageHeader';
import { StarRating } from '@/components/StarRating';
import { usePending } from '@/components/usePending';
import { PlateBoxes } from './PlateBoxes';
import { StationLogo } from './StationLine';
import { NoRecordView } from './NoRecordView';
import { dayText, decimal } from './carFigures';
import './car.css';

/**
 * These names are keys of EvaluationFields, so a rating can be written to the form by its field
 * name.
 */
type StarField = 'rytd_star' | 'wxzl_star' | 'wxxl_star' | 'fwhj_star';

/**
 * One entry per rating row, in display order. The field is at once the React key, the form key and
 * the name StarRating hands back when stars are tapped.
 */
export const CRITERIA: { field: StarField; label: string; colour: 'star-red' | 'star-yellow' }[] = [
  { field: 'rytd_star', label: '人员态度', colour: 'star-red' },
  { field: 'wxzl_star', label: '维修质量', colour: 'star-yellow' },
  { field: 'wxxl_star', label: '维修效率', colour: 'star-yellow' },
  { field: 'fwhj_star', label: '服务环境', colour: 'star-red' },
];

/**
 * Ordered from one star to five and looked up by stars minus one: a rating of '4' takes index 3,
 * 好.
 */
export const STAR_WORDS = ['非常差', '差', '一般', '好', '非常好'];

/** The record id of the route query, or of the address (`?id=`) when opened by a link. */
export function evaluationIdOf(
  query: { id?: unknown } | undefined,
  search: string,
): string | number | null {
  // The id is untyped in the route query, so its type is checked before use. A number is accepted
  // even when it is 0; an empty text or another type falls through to the address, which gives
  // null if it has no id either.
  const fromState = query?.id;
  if (typeof fromState === 'number' || (typeof fromState === 'string' && fromState !== '')) {
    return fromState;
  }
  return new URLSearchParams(search).get('id');
}

/** "服务评价": the settled job's summary and the four ratings with a comment. */
export default function ServiceEvaluation() {
  const router = useIonRouter();
  const location = useLocation();
  const query = useRouteQuery<{ id?: unknown }>();
  // Fixed for the life of the screen, so the summary, the form and the reply all concern the same
  // record even if the address changes.
  const [recordId] = useState(() => evaluationIdOf(query, location.search));
  const detail = useQuery(
    { ...repairRecordQuery(recordId ?? ''), enabled: recordId !== null },
    queryClient,
  );
  const record = detail.data;
  // Undefined means there is no failure to show. The two operators separate the cases: ?? replaces
  // a missing refusal with the network message, and || then replaces a refusal that has no text
  // with 维修记录不存在. With no id the message is blank, yet still defined, so the no-record view
  // appears.
  const failedMessage =
    recordId === null
      ? ''
      : detail.isError && !record
        ? (refusal(detail.error) ?? '网络异常，请稍后重试') || '维修记录不存在'
        : undefined;
  const evaluate = useEvaluateRecord();
  // Ratings are kept as text and begin at one star, the same as the num given to StarRating below;
  // the two starting values have to agree, or the word beside the stars would not fit them. The id
  // is copied here once, before the record has loaded.
  const [form, setForm] = useState<EvaluationFields>(() => ({
    record_id: recordId ?? '',
    rytd_star: '1',
    wxzl_star: '1',
    wxxl_star: '1',
    fwhj_star: '1',
    content: '',
  }));
  const { pending, run } = usePending();

  // Runs through usePending, whose pending flag disables the submit button. Failures are caught
  // inside, so the click handler can drop the promise.
  const submit = () =>
    run(async () => {
      try {
        // mutateAsync hands back the reply, which is needed here to tell an accepted evaluation
        // from a rejected one.
        const reply = await evaluate.mutateAsync(form);
        // A request that got through is not enough: anything but the status 'ok', a reply without
        // data included, counts as not submitted and shows the server's message or 提交失败.
        if (reply.data?.status === 'ok') {
          router.push('/server/evaluate/success', 'forward', 'push');
        } else {
          $popUp(true, reply.data?.message || '提交失败', 2000);
        }
      } catch {
        // Reached when the request itself fails. The form is untouched, so the user can submit
        // again with the same ratings.
        $popUp(true, '网络异常，请稍后重试', 2000);
      }
    });

  // Hidden only when there is no record to rate.
  const canSubmit = failedMessage === undefined;
  return (
    <IonPage>
      <PageHeader
        title="服务评价"
        backTo="/"
        end={
          canSubmit && (
            <button
              type="button"
              className="car-submit"
              disabled={pending}
              onClick={() => void submit()}
            >
              提交
            </button>
          )
        }
      />
      <IonContent className="car-light">
        {failedMessage !== undefined && (
          <NoRecordView message={failedMessage} backTo="/" backText="返回" />
        )}
        {record && (
          <>
            <Summary record={record} />
            <div className="car-rating-card">
              <h2 className="car-rating-heading">您对本次维修服务是否满意？</h2>
              {CRITERIA.map((c) => (
                <div className="car-rating-row" key={c.field} data-field={c.field}>
                  <span className="car-rating-label">{c.label}</span>
                  <StarRating
                    total={5}
                    num={1}
                    typeClass={c.colour}
                    classStar="star-group"
                    field={c.field}
                    getChildStar={(count, field) =>
                      setForm((f) => ({ ...f, [field as StarField]: count }))
                    }
                  />
                  <span className="car-rating-word">{STAR_WORDS[Number(form[c.field]) - 1]}</span>
                </div>
              ))}
              <textarea
                className="car-comment"
                rows={6}
                maxLength={150}
                placeholder="来说说您对服务站有何意见和建议？"
                value={form.content}
                onChange={(e) => setForm((f) => ({ ...f, content: e.target.value }))}
              />
            </div>
          </>
        )}
      </IonContent>
      <IonLoading isOpen={!record && detail.isFetching} message="获取数据中" />
    </IonPage>
  );
}

/**
 * The job being rated, drawn from the loaded record only. Missing shop_info leaves the station's
 * name and address blank instead of failing.
 */
function Summary({ record: r }: { record: RepairRecordDetail }) {
  return (
    <div className="car-archive-card car-eval-summary">
      <div className="car-archive-top">
        <PlateBoxes plate={r.vehicle_card_no} />
        <span className="car-archive-bought">入场日期：{dayText(r.enter_time)}</span>
      </div>
      <div className="car-settled-figures">
        <span>入场里程 {decimal(r.enter_milege)} 公里</span>
        <span>下保里程 {decimal(r.maintain_mileage_next)} 公里</span>
        <span>
          结算金额 <b className="car-red">{r.money}</b> 元
        </span>
        <span>下保日期 {dayText(r.maintain_date_next)}</span>
      </div>
      <div className="car-eval-station">
        <div className="car-eval-logo">
          <StationLogo logo={r.shop_info?.logo} />
          <span className="car-eval-badge">
            <IonIcon aria-hidden="true" icon={ribbonOutline} />
            店铺 V2
          </span>
        </div>
        <div>
          <div className="car-station-name">{r.shop_info?.name ?? ''}</div>
          <div>项目：{r.task_mode_meaning}</div>
          <div>地址：{r.shop_info?.location_address ?? ''}</div>
        </div>
      </div>
    </div>
  );
}
