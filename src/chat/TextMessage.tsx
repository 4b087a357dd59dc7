import { $popUp } from '@/core/overlays';
import { clipboard } from '@/platform';
import { useLongPress } from './useLongPress';

/** A text bubble; a long press that ends without moving copies its text. */
export function TextMessage({ text }: { text: string }) {
  const press = useLongPress(() => {
    clipboard.copy(text).then(
      () => $popUp(true, '复制成功', 2000),
      (err: unknown) => console.log('copy failed', err),
    );
  });
  return (
    <div className="chat-bubble chat-text" {...press}>
      {text}
    </div>
  );
}
