import { IonButton } from '@/ui';
import './loadFailed.css';

/** The translated "could not load" line with its retry button, shown when a first load failed. */
export function LoadFailed({
  message,
  retry,
  onRetry,
}: {
  message: string;
  retry: string;
  onRetry: () => void;
}) {
  return (
    <div className="velmora-load-failed" role="alert">
      <span>{message}</span>
      <IonButton size="small" fill="outline" onClick={onRetry}>
        {retry}
      </IonButton>
    </div>
  );
}
