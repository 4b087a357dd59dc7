import { useIonRouter } from '@ionic/react';
import { EmptyView } from '@/components/EmptyView';
import { OutlineButton } from '@/components/OutlineButton';

/**
 * In place of a screen that has nothing to show: the server's message, if any, and a way back;
 * with `onRetry`, the request did not get through and can be sent again.
 */
export function NoRecordView({
  message,
  backTo,
  backText,
  onRetry,
}: {
  message?: string;
  backTo: string;
  backText: string;
  onRetry?: () => void;
}) {
  const router = useIonRouter();
  return (
    <div className="car-none">
      <EmptyView failed={onRetry !== undefined} onRetry={onRetry} />
      {message && <p className="car-none-message">{message}</p>}
      <OutlineButton
        size="small"
        onClick={() =>
          router.canGoBack() ? router.goBack() : router.push(backTo, 'back', 'replace')
        }
      >
        {backText}
      </OutlineButton>
    </div>
  );
}
