/*
 * Loads one repair record by the id in the address and shows it in one of two bodies, chosen by
 * its status text. The record's lines are divided into work and parts here, so both bodies receive
 * them ready sorted. While no record is there, the screen shows the loading overlay, a refusal, or
 * a retry.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { queryClient } from '@/api/queries/client';
import { IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { IonLoading } from '@/components/ionic/IonLoading';
import { useLocation } from 'react-router-dom';
import { repairRecordQuery } from '@/api/queries/archives';
import { refusal } from '@/api/queries/errors';
import { OfflineLine } from '@/components/OfflineLine';
import { PageHeader } from '@/components/PageHeader';
import { NoRecordView } from './NoRecordView';
import { InRepairBody } from './InRepairBody';
import { SettledBody } from './SettledBody';
import { GetOrderid } from './money';
import './car.css';

/** The record id of the address's query string, URI-decoded; null when there is none. */
export function recordIdOf(search: string): string | null {
  // For "record_id=a%2Fb" this gives "a/b"; a leading question mark is accepted too.
  return new URLSearchParams(search).get('record_id');
}

/** "维修详情" of a settled repair job, "在修车辆" of one in progress. */
export default function RepairRecordDetail() {
  const { search } = useLocation();
  const [recordId, setRecordId] = useState(() => recordIdOf(search));
  const query = useQuery(
    { ...repairRecordQuery(recordId ?? ''), enabled: !!recordId },
    queryClient,
  );
  const record = query.data;
  const lines = record?.detail_list ?? [];
  // String() lets a type of 1 and of '1' match alike. Lines of types other than 1 and 2 appear in
  // neither list.
  const work = lines.filter((l) => String(l.type) === '1');
  const parts = lines.filter((l) => String(l.type) === '2');
  // Without an id this is a text and not undefined, so the no-record view appears although the
  // query is disabled and never fails. With an id it is set only when the request failed and no
  // earlier record is held; undefined then leaves the case to unreached.
  const refused = !recordId ? '' : query.isError && !record ? refusal(query.error) : undefined;
  const unreached = !!recordId && query.isError && !record && refused === undefined;

  // A screen kept in the history may be entered again for another record.
  useIonViewWillEnter(() => {
    // Reads the address at the moment of entry, since this callback is renewed only when recordId
    // changes and could hold an old search. The query follows the route inside the hash:
    // "#/car/cararchives/detail?record_id=12" gives "record_id=12".
    const entered = recordIdOf(window.location.hash.split('?')[1] ?? '');
    if (entered !== recordId) setRecordId(entered);
  }, [recordId]);

  // The status is compared by its display text. A loaded record with another status gets the
  // in-repair body and title.
  const settled = record?.task_status_meaning === '已结算';
  const title = !record ? '维修详情' : settled ? '维修详情' : '在修车辆';
  return (
    <IonPage>
      <PageHeader title={title} backTo="/" noBorder />
      <IonContent className={settled ? 'car-white' : 'car-light'}>
        {record && <OfflineLine updatedAt={query.dataUpdatedAt} />}
        {unreached && (
          <NoRecordView backTo="/car" backText="返回" onRetry={() => void query.refetch()} />
        )}
        {refused !== undefined && (
          <NoRecordView
            message={recordId ? refused || '维修记录不存在' : ''}
            backTo="/car"
            backText="返回"
          />
        )}
        {record && (
          <>
            <div className="car-order-band">
              维修单号：{GetOrderid(record.dms_task_no, record.dealer_code)}
            </div>
            {settled ? (
              <SettledBody record={record} work={work} parts={parts} />
            ) : (
              <InRepairBody record={record} work={work} parts={parts} />
            )}
          </>
        )}
      </IonContent>
      <IonLoading isOpen={!!recordId && !record && query.isFetching} message="加载中" />
    </IonPage>
  );
}
