import { CHAT_PHOTO_OPTIONS, photoViewer } from '@/platform';

/** A picture bubble: loads when it comes near the screen; a tap shows it full screen. */
export function ImageMessage({ url }: { url: string }) {
  return (
    <button
      type="button"
      className="chat-bubble chat-image"
      onClick={() => photoViewer.show(url, '图片', CHAT_PHOTO_OPTIONS)}
    >
      <img src={url} alt="图片" loading="lazy" decoding="async" />
    </button>
  );
}
