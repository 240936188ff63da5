import { useEffect, useState } from 'react';
import { Spinner } from 'react-bootstrap';

/** With a delay, a short load never flashes a spinner. */
export function LoadingSpinner({ delayMS = 0 }: { delayMS?: number }) {
  const [due, setDue] = useState(delayMS <= 0);
  useEffect(() => {
    if (delayMS <= 0) return;
    const timer = setTimeout(() => setDue(true), delayMS);
    return () => clearTimeout(timer);
  }, [delayMS]);
  if (!due) return null;
  return (
    <div className="LoadingSpinner">
      <Spinner animation="border" role="status" />
    </div>
  );
}
