import { expect, test } from 'vitest';
import { createRoot } from 'react-dom/client';
import { act } from 'react';

test('renders in the browser', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<button>Hi</button>));
  expect(host.querySelector('button')?.getBoundingClientRect().width).toBeGreaterThan(0);
  root.unmount();
});
