import { useState } from 'react';
import { Button } from 'react-bootstrap';
import type { ApplicationStore } from '../app/ApplicationStore.js';
import { debugNamespace } from './debugPanel.js';

/** Buttons that raise each kind of failure, to see that each reaches the user. */
export function ApplicationDebugTools(_props: { store: ApplicationStore }) {
  const [failRender, setFailRender] = useState(false);
  if (failRender) throw new Error('A fatal UI error occurred during rendering!');
  const buttons: [string, () => void][] = [
    ['Render Error Boundary', () => setFailRender(true)],
    ['Render Promise', () => void Promise.reject(new Error('Render unhandled promise rejection test'))],
    [
      'Render Exception',
      () => {
        throw new Error('Render uncaught exception test');
      },
    ],
    [
      'Render String Exception',
      () => {
        // A thrown text, as some libraries do, must be reported as well.
        throw 'Render uncaught string exception test';
      },
    ],
    ['Main Promise', () => debugNamespace().performUnhandledPromiseRejectionTest?.()],
    ['Main Exception', () => debugNamespace().performUncaughtExceptionTest?.()],
  ];
  return (
    <div className="ApplicationDebugTools">
      <span>Debug:</span>
      {buttons.map(([label, onClick]) => (
        <Button key={label} size="sm" variant="outline-secondary" onClick={onClick}>
          {label}
        </Button>
      ))}
    </div>
  );
}
