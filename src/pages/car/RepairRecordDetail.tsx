import { useEffect, useState } from 'react';
import { IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { IonLoading } from '@/components/ionic/IonLoading';
import { useLocation } from 'react-router-dom';
import { getRepairRecordDetail } from '@/api';
import type { RepairRecordDetail as Detail, RepairRecordLine } from '@/api/serviceTypes';
import { PageHeader } from '@/components/PageHeader';
import { NoRecordView } from './NoRecordView';
import { InRepairBody } from './InRepairBody';
import { SettledBody } from './SettledBody';
import { GetOrderid } from './money';
import './car.css';

type Shown =
  | { state: 'loading' }
  | { state: 'shown'; record: Detail; work: RepairRecordLine[]; parts: RepairRecordLine[] }
  | { state: 'failed'; message: string }
  // The request did not get through: a retry sends it again.
  | { state: 'unreached' };

/** The record id of the address's query string, URI-decoded; null when there is none. */
export function recordIdOf(search: string): string | null {
  return new URLSearchParams(search).get('record_id');
}

/** "维修详情" of a settled repair job, "在修车辆" of one in progress. */
export default function RepairRecordDetail() {
  const { search } = useLocation();
  const [recordId, setRecordId] = useState(() => recordIdOf(search));
  const [shown, setShown] = useState<Shown>(
    recordId ? { state: 'loading' } : { state: 'failed', message: '' },
  );

  const [attempt, setAttempt] = useState(0);

  // A screen kept in the history may be entered again for another record.
  useIonViewWillEnter(() => {
    const entered = recordIdOf(window.location.hash.split('?')[1] ?? '');
    if (entered === recordId) return;
    setRecordId(entered);
    setShown(entered ? { state: 'loading' } : { state: 'failed', message: '' });
  }, [recordId]);

  useEffect(() => {
    if (!recordId) return;
    let live = true;
    getRepairRecordDetail({ record_id: recordId })
      .then((reply) => {
        if (!live) return;
        const record = reply.data;
        if (reply.status !== 'ok' || !record) {
          setShown({ state: 'failed', message: reply.message || '维修记录不存在' });
          return;
        }
        const lines = record.detail_list ?? [];
        setShown({
          state: 'shown',
          record,
          work: lines.filter((l) => String(l.type) === '1'),
          parts: lines.filter((l) => String(l.type) === '2'),
        });
      })
      .catch(() => live && setShown({ state: 'unreached' }));
    return () => {
      live = false;
    };
  }, [recordId, attempt]);

  const settled = shown.state === 'shown' && shown.record.task_status_meaning === '已结算';
  const title = shown.state !== 'shown' ? '维修详情' : settled ? '维修详情' : '在修车辆';
  return (
    <IonPage>
      <PageHeader title={title} backTo="/" noBorder />
      <IonContent className={settled ? 'car-white' : 'car-light'}>
        {shown.state === 'unreached' && (
          <NoRecordView backTo="/car" backText="返回" onRetry={() => setAttempt((n) => n + 1)} />
        )}
        {shown.state === 'failed' && (
          <NoRecordView message={shown.message} backTo="/car" backText="返回" />
        )}
        {shown.state === 'shown' && (
          <>
            <div className="car-order-band">
              维修单号：{GetOrderid(shown.record.dms_task_no, shown.record.dealer_code)}
            </div>
            {settled ? (
              <SettledBody record={shown.record} work={shown.work} parts={shown.parts} />
            ) : (
              <InRepairBody record={shown.record} work={shown.work} parts={shown.parts} />
            )}
          </>
        )}
      </IonContent>
      <IonLoading isOpen={shown.state === 'loading'} message="加载中" />
    </IonPage>
  );
}
