import './LoadingOverlay.css';

/** The screen's loading overlay with its message, over the whole screen. */
export function LoadingOverlay({
  open,
  message = '获取数据中',
}: {
  open: boolean;
  message?: string;
}) {
  if (!open) return null;
  return (
    <div className="home-loading" role="status" aria-live="polite">
      <div className="home-loading-box">
        <span className="home-loading-spinner" aria-hidden="true" />
        <span>{message}</span>
      </div>
    </div>
  );
}
