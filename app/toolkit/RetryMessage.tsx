export const RETRY_LABEL = 'Réessayer';
export const OFFLINE_TEXT = 'Pas de connexion Internet.';

/** What a page could not show and why, in place of its content, with a way to read again. */
export function RetryMessage({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="retry-message" role="status">
      <p>{text}</p>
      <button type="button" className="outlined-button" onClick={onRetry}>
        {RETRY_LABEL}
      </button>
    </div>
  );
}
