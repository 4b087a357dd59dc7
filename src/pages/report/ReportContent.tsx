/*
 * Collects a description and pictures for one talk and reason and files them as a report. Pictures
 * are uploaded as soon as they are picked, and only their addresses are kept in state, so
 * submitting sends no files. Submitting goes through three gates in order: a description that is
 * not blank, no upload still running, then the server's answer. Whatever the outcome, one toast
 * tells it, and only a filed report clears the form.
 */
import { useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonFooter } from '@/components/ionic/IonFooter';
import { useRouteQuery } from '@/components/routeQuery';
import { ChatService } from '@/chat/ChatService';
import { FileUploader } from '@/components/FileUploader';
import { PageHeader } from '@/components/PageHeader';
import { usePending } from '@/components/usePending';
import { $popUp } from '@/core/overlays';
import { settings } from '@/core/settings';
import type { ReportRouteState } from './ReportActionSheet';
import { reportedTalk, submitReport } from './reportActions';
import { DESCRIPTION_EMPTY, REPORT_TIP, UPLOADING } from './reportTexts';
import './report.css';

const TOAST_MS = 2000;
const DESCRIBE_MAX = 100;

/** The report form: the reason, a description and pictures, sent to the back end. */
export default function ReportContent() {
  const handed = useRouteQuery<ReportRouteState>() ?? {};
  // Route state is untyped at run time, so anything but a string becomes an empty reason. The
  // initialiser runs once, which fixes the reason for the life of the form.
  const [title] = useState(() => (typeof handed.title === 'string' ? handed.title : ''));
  // Settled at mount as well: if the stored talk changes while the form is open, the report still
  // goes to the talk it was opened for. With neither a handed nor a stored id this is an empty
  // string.
  const [talkId] = useState(() => reportedTalk(handed.talk_id));
  const [formDescribe, setFormDescribe] = useState('');
  const [imgArr, setImgArr] = useState<string[]>([]);
  // A count and not a flag, since picks can overlap: with two uploads running it is 2, and after
  // the first ends it is 1, so submitting is still refused.
  const [uploading, setUploading] = useState(0);
  const chat = useRef(new ChatService());
  const { pending, run } = usePending();

  const onPick = async (files: File[]) => {
    setUploading((n) => n + 1);
    try {
      const result = await chat.current.onOpenDevice(files);
      const filename = result?.filename;
      if (typeof filename === 'string' && filename !== '') {
        // Appends to the list as it is at that moment, so uploads that finish close together do
        // not overwrite each other. The order is that of finishing, not of picking.
        setImgArr((shown) => [...shown, settings.OSS_URL + filename]);
      }
    } catch {
      // A refused upload adds nothing.
    } finally {
      // Runs after success and failure alike; a count left above zero would block submitting for
      // good.
      setUploading((n) => n - 1);
    }
  };

  const submit = async () => {
    if (formDescribe.trim() === '') {
      $popUp(true, DESCRIPTION_EMPTY, TOAST_MS);
      return;
    }
    if (uploading > 0) {
      $popUp(true, UPLOADING, TOAST_MS);
      return;
    }
    // The blanks were trimmed for the check only; the text goes out as typed. This copy is also
    // what the clearing below compares against.
    const sent = { content: formDescribe, images: imgArr };
    const outcome = await submitReport({ talk_id: talkId, reason: title, ...sent });
    $popUp(true, outcome.text, TOAST_MS);
    // A filed report leaves an empty form, so a further tap files nothing again; what was
    // typed or added while it was being sent stays.
    if (outcome.ok) {
      // Cleared only if the text is still the one sent; an edit made during the request is kept
      // whole.
      setFormDescribe((now) => (now === sent.content ? '' : now));
      // Pictures are only ever added at the end, so the sent ones are the first in the list. With
      // two sent and one added meanwhile, slice(2) leaves just the new one.
      setImgArr((now) => now.slice(sent.images.length));
    }
  };

  return (
    <IonPage>
      <PageHeader title="举报" backTo="/report" />
      <IonContent className="report-content">
        <p className="report-tip">{REPORT_TIP}</p>
        <label className="report-field">
          <span className="report-label">举报理由</span>
          <input className="report-input" type="text" value={title} readOnly />
        </label>
        <label className="report-field">
          <span className="report-label">举报描述</span>
          <textarea
            className="report-textarea"
            placeholder="可以描述一下你的内容~"
            maxLength={DESCRIBE_MAX}
            rows={4}
            value={formDescribe}
            onChange={(e) => setFormDescribe(e.target.value.slice(0, DESCRIBE_MAX))}
          />
        </label>
        <div className="report-field">
          <span className="report-label">上传图片</span>
          <div className="report-pictures">
            {imgArr.map((url, i) => (
              <img key={`${url}-${i}`} className="report-thumb" src={url} alt={`图片${i + 1}`} />
            ))}
            <FileUploader
              className="report-add-picture"
              withIcon={false}
              withLabel={false}
              withPreview={false}
              buttonText=""
              onChange={(files) => void onPick(files)}
            />
          </div>
        </div>
      </IonContent>
      <IonFooter className="report-footer">
        <button
          type="button"
          className="report-submit"
          disabled={pending}
          onClick={() => void run(submit)}
        >
          确定
        </button>
      </IonFooter>
    </IonPage>
  );
}
