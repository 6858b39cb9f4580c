import { useEffect, useRef } from 'react';
import './writeFailed.css';

/**
 * The one translated line that says a write did not go through, brought into view whenever it appears or
 * a new failure (`attempt`) replaces it: below a long form or a long text it would otherwise sit unseen.
 */
export function WriteFailed({ message, attempt = 0 }: { message: string; attempt?: number }) {
  const line = useRef<HTMLParagraphElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new failure brings the line into view again
  useEffect(() => {
    line.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [attempt]);
  return (
    <p ref={line} className="velmora-write-failed" role="alert">
      {message}
    </p>
  );
}
