/*
 * Renders the footer of a talk and turns typing, holding a button or picking a picture into calls
 * of talk.send. A text goes out directly, while a picture or clip goes out as something to show at
 * once plus a function that uploads the file and answers the final content. That function reports
 * trouble by throwing PrepareFailed or PrepareDropped. The hold gesture lives in refs, which the
 * pointer handlers read and reset between renders, and panels and text live in state. Text changes
 * after loading pass through setText, so the box and the stored draft stay the same.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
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
import { useBackClose } from '@/components/useBackClose';
import { keyboard, recorder } from '@/platform';
import type { Recording } from '@/platform/recorder';
import { userStore } from '@/stores';
import { ChatService } from './ChatService';
import { emojiTable } from './emojiTable';
import { PrepareDropped, PrepareFailed, type TalkSession } from './TalkSession';
import { MIN_CLIP_SECONDS, clipDuration, recordingName, slideCancels } from './voice';
import { ANY_ENDING, checkPicture, clipText } from './limits';

export interface ChatInputProps {
  /** The talk that texts, pictures and clips go to. */
  talk: TalkSession;
  /** Shows or hides the hint while the voice button is held. */
  handleToast: (show: boolean) => void;
  /** Told after a message went into the list, so that the list can show its end. */
  onSent?: () => void;
}

/**
 * Used here for uploads only. The class has no fields, so one instance serves every input bar.
 */
const chat = new ChatService();

const TOO_SHORT = '说话时间太短';
const CLIP_UNREADABLE = '语音读取失败，请重新录制';

/** Uploads a clip; answers its content once its length is known. */
async function uploadClip(blob: Blob): Promise<{
  audio_time_length: number;
  audio_url: string;
  text: string;
}> {
  // A rejected upload is logged and becomes undefined, so it ends in the same PrepareFailed as an
  // answer without a filename.
  const uploaded = await chat.onOpenDevice(blob, 'audio').catch((err: unknown) => {
    console.log('clip upload failed', err);
    return undefined;
  });
  if (!uploaded?.filename) throw new PrepareFailed('语音上传失败');
  const url = settings.OSS_URL + uploaded.filename;
  // The length is measured on the uploaded file; the recorder's own figure is not used here.
  const seconds = await clipDuration(url);
  if (seconds === undefined) throw new PrepareFailed(CLIP_UNREADABLE);
  // The limit itself counts as too short: a clip of exactly MIN_CLIP_SECONDS is dropped, and only
  // a longer one is answered.
  if (seconds <= MIN_CLIP_SECONDS) {
    // The toast has to be shown here, because the catch in sendRecording speaks up for
    // PrepareFailed only and passes over PrepareDropped in silence.
    $popUp(true, TOO_SHORT, 2000);
    throw new PrepareDropped();
  }
  return { audio_time_length: seconds, audio_url: url, text: '' };
}

/**
 * Sends a recorded clip. A clip that the recorder already knows to be too short is uploaded
 * but not sent; any other shows at once as a going-out bubble.
 */
function sendRecording(talk: TalkSession, rec: Recording | undefined, onSent?: () => void): void {
  const blob = rec?.blob;
  // Without a recording or its data nothing is sent, and no toast appears.
  if (!rec || !blob) return;
  if (rec.duration <= MIN_CLIP_SECONDS) {
    // Run for its checks and their toasts only: the content it answers is dropped and never
    // reaches talk.send.
    void uploadClip(blob).catch((err: unknown) => {
      if (err instanceof PrepareFailed) $popUp(true, err.message, 2000);
    });
    return;
  }
  // What the bubble shows at first: the recorder's length and no address yet. uploadClip answers
  // the same three fields with the measured length and the uploaded file's address.
  const shown = { audio_time_length: rec.duration, audio_url: '', text: '' };
  // onSent follows as soon as the talk takes the bubble; it does not wait for the upload.
  if (talk.send('audio', shown, () => uploadClip(blob))) onSent?.();
}

/** The chat's footer: text with emoji, hold-to-talk, pictures, camera and location. */
export function ChatInput({ talk, handleToast, onSent }: ChatInputProps) {
  // Whether the emoji panel is open; the tools panel has its own flag, application.
  const [visible, setVisible] = useState(false);
  const [textarea, setTextarea] = useState('');
  const [application, setApplication] = useState(false);
  // True shows the text field, false the hold-to-talk button.
  const [audioStatus, setAudioStatus] = useState(true);
  const [longClick, setLongClick] = useState(false);
  const posStart = useRef(0);
  // Stays undefined until the pointer moves during a hold, so a press without movement can be told
  // from a slide.
  const posMove = useRef<number | undefined>(undefined);
  // A ref and not state, because a release or a second press can come before the next render and
  // must see the current value.
  const holding = useRef(false);
  // Carries a finding from keydown to keyup. An Enter that confirms pinyin may go down with
  // keyCode 229 and come up as a plain 13, after the composition has ended; the keyup alone could
  // not tell it from a submit.
  const skipEnterUp = useRef(false);
  const bar = useRef<HTMLDivElement>(null);

  // The draft kept on the phone comes back into the box, unless something was typed already.
  useEffect(() => {
    // The draft arrives later, so the updater looks at the text of that moment: with "a" already
    // typed, "a" stays and the draft is ignored. It uses setTextarea directly, as a draft just
    // loaded need not be saved again.
    void talk.loadDraft().then((draft) => {
      if (draft) setTextarea((typed) => typed || draft);
    });
  }, [talk]);

  /** The box's text; what is in it is kept on the phone until it is sent. */
  const setText = (text: string) => {
    setTextarea(text);
    talk.saveDraft(text);
  };

  useEffect(() => {
    keyboard.shrinkView(true);
    return () => {
      // A recording still running when the bar goes away is dropped, not sent.
      if (recorder.isRecording()) void recorder.cancel();
    };
  }, []);

  const closePanels = () => {
    setVisible(false);
    setApplication(false);
  };
  // Back with a panel open closes the panel, and stays in the talk.
  useBackClose(visible || application, closePanels, bar);

  // Runs on the release of Enter, when the browser has already put the line break into the box.
  // That is why line breaks are taken out before sending: "你好\n" goes out as "你好".
  const submit = () => {
    const text = textarea;
    // Only line breaks are ignored in this test; a text of spaces passes as content.
    if (text.replace(/[\r\n]/g, '') === '') {
      $popUp(true, '内容不能为空', 2000);
      return;
    }
    // The text leaves the field once it is in the list; a failed one is sent again from there.
    if (!talk.send('txt', text.replace(/\n/g, ''))) {
      // Not taken (the talk is not open yet): the text stays, without the Enter's line break.
      setText(text.replace(/\r?\n$/, ''));
      // Leaves before onSent, since nothing went into the list.
      return;
    }
    // Clearing through setText replaces the stored draft too; with setTextarea alone the sent text
    // would come back the next time the draft is loaded.
    setText('');
    onSent?.();
  };

  // Takes typed text and chosen emoji alike, so the length limit holds for both. A text that is
  // too long is not refused: the toast names the limit and the shortened text goes into the box.
  const type = (value: string) => {
    const { text, cut } = clipText(value);
    if (cut) $popUp(true, cut, 2000);
    setText(text);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // 229 is the keyCode browsers give while an input method handles the key; the key name may
    // then not be "Enter", so the code is checked as well.
    if (e.key === 'Enter' || e.keyCode === 13 || e.keyCode === 229) {
      // The Enter that confirms a composition (pinyin) is not a submit.
      if (e.nativeEvent.isComposing || e.keyCode === 229) skipEnterUp.current = true;
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.keyCode !== 13 && e.key !== 'Enter') return;
    if (e.nativeEvent.isComposing || skipEnterUp.current) {
      // Used up by one release, so the next plain Enter submits.
      skipEnterUp.current = false;
      return;
    }
    submit();
  };

  const onPicture = async (files: File[]) => {
    // Only the last file of the list is sent, even if the uploader hands over several.
    const file = files.at(-1);
    if (!file) return;
    // Checked before anything shows in the list; the answer, if there is one, is the text of the
    // toast.
    const refusal = await checkPicture(file);
    if (refusal) {
      $popUp(true, refusal, 2000);
      return;
    }
    // Handed to talk.send uncalled, so the talk decides when it runs. Its answer is the address of
    // the uploaded picture.
    const upload = async () => {
      const uploaded = await chat.onOpenDevice([file]).catch((err: unknown) => {
        console.log('picture upload failed', err);
        return undefined;
      });
      if (!uploaded?.filename) throw new PrepareFailed('图片上传失败');
      return settings.OSS_URL + uploaded.filename;
    };
    // The object URL points at the picture on the phone, so it can be shown before the upload has
    // ended.
    if (talk.send('image', URL.createObjectURL(file), upload)) onSent?.();
  };

  // Hold to talk, with pointer events: one press of a finger or a mouse is one press.
  const holdStart = (y: number) => {
    // A recording left from an earlier press is dropped first, so that it cannot mix with this
    // one.
    if (recorder.isRecording()) void recorder.cancel();
    handleToast(true);
    posStart.current = y;
    posMove.current = undefined;
    // Without a recorder the press still shows the hint and the pressed look; holdEnd then finds
    // no recording and sends nothing.
    if (recorder.available()) recorder.start(recordingName());
    holding.current = true;
    setLongClick(true);
  };
  const holdMove = (y: number) => {
    // A mouse also reports moves while no button is down; those must not count as a slide.
    if (holding.current) posMove.current = y;
  };
  const holdEnd = () => {
    if (!holding.current) return;
    holding.current = false;
    setLongClick(false);
    handleToast(false);
    // Worked out before the two positions are reset below, which would wipe the distance.
    const cancel = slideCancels(posStart.current, posMove.current);
    posStart.current = 0;
    posMove.current = undefined;
    if (cancel) {
      void recorder.cancel();
      return;
    }
    if (!recorder.isRecording()) return;
    void recorder.stop().then((rec) => sendRecording(talk, rec, onSent));
  };
  // The browser took the pointer away, for instance for a gesture of its own. The clip is dropped
  // however far the finger had moved.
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
    <div className="chat-input" role="form" aria-label="发送消息" ref={bar}>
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
              // Typing closes the panels here and not inside type, because the emoji buttons call
              // type too and their panel has to stay open for the next choice.
              type(e.target.value);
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
            onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
              // A second finger, or a press during a hold, must not restart the recording.
              if (!e.isPrimary || holding.current) return;
              // No mouse events after the touch, no focus, no text selection.
              e.preventDefault();
              // With the pointer captured, moves and the release reach this button even when the
              // finger has left it; sliding away to cancel depends on that.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              holdStart(e.pageY);
            }}
            onPointerMove={(e) => holdMove(e.pageY)}
            onPointerUp={holdEnd}
            onPointerCancel={holdCancel}
            onContextMenu={(e) => e.preventDefault()}
          >
            {longClick ? '松开结束' : '按住说话'}
          </button>
        )}
        <button
          type="button"
          className="chat-input-icon"
          aria-label="表情"
          onClick={() => {
            // Opening one panel closes the other, so these two buttons never leave both open.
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
              onClick={() => type(textarea + e.char)}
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
                imgExtension={ANY_ENDING}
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
                imgExtension={ANY_ENDING}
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
              // Nothing goes to the talk from here; the button only writes to userStore.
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
