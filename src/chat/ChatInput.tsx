import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  happyOutline,
  keypadOutline,
  micOutline,
  imageOutline,
  cameraOutline,
  locationOutline,
} from 'ionicons/icons';
import { settings } from '@/core/settings';
import { $popUp } from '@/core/overlays';
import { FileUploader } from '@/components/FileUploader';
import { keyboard, recorder } from '@/platform';
import { userStore } from '@/stores';
import { ChatService } from './ChatService';
import { emojiTable } from './emojiTable';
import { sendToTalk } from './sendDirect';
import { MIN_CLIP_SECONDS, clipDuration, recordingName, slideCancels } from './voice';

export interface OutgoingMessage {
  type: 'txt' | 'image';
  value: string;
}

export interface ChatInputProps {
  /** Sends a text or a picture; answers whether the server took it. */
  sendMessage: (message: OutgoingMessage) => Promise<boolean>;
  /** Shows or hides the hint while the voice button is held. */
  handleToast: (show: boolean) => void;
}

const chat = new ChatService();

/** Uploads a recorded clip and sends it once its length is known. */
async function sendRecording(blob: Blob | undefined): Promise<void> {
  if (!blob) return;
  const uploaded = await chat.onOpenDevice(blob, 'audio').catch((err: unknown) => {
    console.log('clip upload failed', err);
    return undefined;
  });
  if (!uploaded?.filename) return;
  const url = settings.OSS_URL + uploaded.filename;
  const seconds = await clipDuration(url);
  if (seconds === undefined) {
    $popUp(true, '语音读取失败，请重新录制', 2000);
    return;
  }
  if (seconds <= MIN_CLIP_SECONDS) {
    $popUp(true, '说话时间太短', 2000);
    return;
  }
  await sendToTalk('audio', { audio_time_length: seconds, audio_url: url, text: '' });
}

/** The chat's footer: text with emoji, hold-to-talk, pictures, camera and location. */
export function ChatInput({ sendMessage, handleToast }: ChatInputProps) {
  const [visible, setVisible] = useState(false);
  const [textarea, setTextarea] = useState('');
  const [application, setApplication] = useState(false);
  const [audioStatus, setAudioStatus] = useState(true);
  const [longClick, setLongClick] = useState(false);
  const posStart = useRef(0);
  const posMove = useRef<number | undefined>(undefined);
  const holding = useRef(false);
  const skipEnterUp = useRef(false);

  useEffect(() => {
    keyboard.shrinkView(true);
    return () => {
      if (recorder.isRecording()) void recorder.cancel();
    };
  }, []);

  const closePanels = () => {
    setVisible(false);
    setApplication(false);
  };

  const submit = async () => {
    const text = textarea;
    if (text.replace(/[\r\n]/g, '') === '') {
      $popUp(true, '内容不能为空', 2000);
      return;
    }
    setTextarea('');
    const sent = await sendMessage({ type: 'txt', value: text });
    // A refused or failed text is put back (without the line break of the Enter that sent
    // it), before whatever was typed since.
    const back = text.replace(/\r?\n$/, '');
    if (!sent) setTextarea((now) => back + now);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' || e.keyCode === 13 || e.keyCode === 229) {
      // The Enter that confirms a composition (pinyin) is not a submit.
      if (e.nativeEvent.isComposing || e.keyCode === 229) skipEnterUp.current = true;
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.keyCode !== 13 && e.key !== 'Enter') return;
    if (e.nativeEvent.isComposing || skipEnterUp.current) {
      skipEnterUp.current = false;
      return;
    }
    void submit();
  };

  const onPicture = async (files: File[]) => {
    if (files.length === 0) return;
    const uploaded = await chat.onOpenDevice(files).catch((err: unknown) => {
      console.log('picture upload failed', err);
      return undefined;
    });
    if (!uploaded?.filename) return;
    await sendMessage({ type: 'image', value: settings.OSS_URL + uploaded.filename });
  };

  // Hold to talk.
  const holdStart = (y: number) => {
    if (recorder.isRecording()) void recorder.cancel();
    handleToast(true);
    posStart.current = y;
    posMove.current = undefined;
    if (recorder.available()) recorder.start(recordingName());
    holding.current = true;
    setLongClick(true);
  };
  const holdMove = (y: number) => {
    if (holding.current) posMove.current = y;
  };
  const holdEnd = () => {
    if (!holding.current) return;
    holding.current = false;
    setLongClick(false);
    handleToast(false);
    const cancel = slideCancels(posStart.current, posMove.current);
    posStart.current = 0;
    posMove.current = undefined;
    if (cancel) {
      void recorder.cancel();
      return;
    }
    if (!recorder.isRecording()) return;
    void recorder.stop().then((rec) => sendRecording(rec?.blob));
  };
  const holdCancel = () => {
    if (!holding.current) return;
    holding.current = false;
    setLongClick(false);
    void recorder.cancel();
    handleToast(false);
    posStart.current = 0;
    posMove.current = undefined;
  };

  return (
    <div className="chat-input" role="form" aria-label="发送消息">
      <div className="chat-input-bar">
        <button
          type="button"
          className="chat-input-icon"
          aria-label={audioStatus ? '语音' : '键盘'}
          onClick={() => {
            setAudioStatus(!audioStatus);
            closePanels();
          }}
        >
          <IonIcon aria-hidden="true" icon={audioStatus ? micOutline : keypadOutline} />
        </button>
        {audioStatus ? (
          <textarea
            className="chat-input-text"
            rows={1}
            value={textarea}
            aria-label="消息"
            onChange={(e) => {
              setTextarea(e.target.value);
              closePanels();
            }}
            onFocus={closePanels}
            onKeyDown={onKeyDown}
            onKeyUp={onKeyUp}
          />
        ) : (
          <button
            type="button"
            className={`chat-input-hold${longClick ? ' chat-input-hold-active' : ''}`}
            onTouchStart={(e) => {
              e.preventDefault();
              holdStart(e.touches[0]?.pageY ?? 0);
            }}
            onTouchMove={(e) => holdMove(e.touches[0]?.pageY ?? 0)}
            onTouchEnd={holdEnd}
            onTouchCancel={holdCancel}
            onMouseDown={(e) => {
              e.preventDefault();
              holdStart(e.pageY);
            }}
            onMouseMove={(e) => holdMove(e.pageY)}
            onMouseUp={holdEnd}
          >
            {longClick ? '松开结束' : '按住说话'}
          </button>
        )}
        <button
          type="button"
          className="chat-input-icon"
          aria-label="表情"
          onClick={() => {
            setVisible(!visible);
            setApplication(false);
          }}
        >
          <IonIcon aria-hidden="true" icon={happyOutline} />
        </button>
        <button
          type="button"
          className="chat-input-icon"
          aria-label="更多"
          onClick={() => {
            setApplication(!application);
            setVisible(false);
          }}
        >
          <IonIcon aria-hidden="true" icon={addCircleOutline} />
        </button>
      </div>
      {visible && (
        <div className="chat-emoji" role="listbox" aria-label="表情">
          {emojiTable.map((e) => (
            <button
              key={e.name}
              type="button"
              className="chat-emoji-item"
              data-name={e.name}
              onClick={() => setTextarea((t) => t + e.char)}
            >
              {e.char}
            </button>
          ))}
        </div>
      )}
      {application && (
        <div className="chat-tools">
          <div className="chat-tool">
            <div className="chat-tool-picture">
              <IonIcon aria-hidden="true" icon={imageOutline} />
              <FileUploader
                className="chat-tool-uploader"
                singleImage
                typeImage="image"
                withIcon={false}
                withLabel={false}
                buttonText=""
                onChange={(files) => void onPicture(files)}
              />
            </div>
            <span>照片</span>
          </div>
          <div className="chat-tool">
            <div className="chat-tool-picture">
              <IonIcon aria-hidden="true" icon={cameraOutline} />
              <FileUploader
                className="chat-tool-uploader"
                typeImage="camera"
                withIcon={false}
                withLabel={false}
                buttonText=""
                onChange={(files) => void onPicture(files)}
              />
            </div>
            <span>拍摄</span>
          </div>
          <button
            type="button"
            className="chat-tool"
            onClick={() => {
              userStore.mapData = { type: 1, data: {} };
              userStore.isOpen = true;
            }}
          >
            <div className="chat-tool-picture">
              <IonIcon aria-hidden="true" icon={locationOutline} />
            </div>
            <span>定位</span>
          </button>
        </div>
      )}
    </div>
  );
}
